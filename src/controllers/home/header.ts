/** The home screen's header: the discount corner's slides, the open state's row and the extra information under it. */
import { discountSlides, extraInformationLines, showsExtraInformation, statusRow } from '@/services/homeHeader'
import { OPENINGS_STATE, type HomeContext } from './context'

export function createHomeHeader(ctx: HomeContext) {
  const { deps, state, ts, branchCount } = ctx
  const { root, usefulCalls } = deps

  const slides = () => discountSlides(root.discountObjectHolder, ts().orderTypes)
  // The index may grow past the list and wraps round: with three slides, index 4 gives the second.
  // An empty list gives undefined and never reaches the remainder by zero.
  const currentSlide = () => {
    const list = slides()
    return list.length ? list[state.slideIndex % list.length] : undefined
  }
  const status = () => statusRow(state.times)
  const extraShown = () => showsExtraInformation(state.times)
  // Empty until the open state is known, since the lines are worked out from it.
  const extraLines = () =>
    state.times
      ? extraInformationLines(
          state.times,
          { branchesLength: branchCount(), branchName: root.branchName, zip: root.person?.zip, city: root.person?.city },
          deps.t,
        )
      : []

  // The action comes with the open state itself; before that is known a tap does nothing.
  function tapStatus(): void {
    state.times?.extraInformationFunction()
  }

  function tapExtraInformation(): void {
    usefulCalls.goToPage(OPENINGS_STATE)
  }

  return { slides, currentSlide, status, extraShown, extraLines, tapStatus, tapExtraInformation }
}
