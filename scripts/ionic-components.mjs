// Writes src/ionic/<Name>.ts: one Vue wrapper per Ionic component, each in a module of its own, so a
// screen that is loaded later brings the components it uses with it. @ionic/vue keeps all of its
// wrappers in one module, and that module sits in the entry chunk; importing a wrapper from there
// puts the component into the first download. The wrappers' property and event lists are read
// from the installed @ionic/vue, so running this again after an upgrade keeps them in step:
//   node scripts/ionic-components.mjs IonButton IonCard …   (no names: the ones already in src/ionic)
import { readFileSync, writeFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const source = readFileSync(`${root}node_modules/@ionic/vue/dist/index.js`, 'utf8')
const version = JSON.parse(readFileSync(`${root}node_modules/@ionic/vue/package.json`, 'utf8')).version
const outDir = `${root}src/ionic`

// which module defines each imported `defineCustomElement$n`
const definers = new Map()
for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
  definers.set(m[1] ?? 'defineCustomElement', m[2])
}

const names = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(outDir)
      .filter((f) => /^Ion\w+\.ts$/.test(f) && readFileSync(`${outDir}/${f}`, 'utf8').includes('scripts/ionic-components.mjs'))
      .map((f) => f.replace(/\.ts$/, ''))

for (const name of names) {
  const m = source.match(new RegExp(`const ${name} = /\\*@__PURE__\\*/ defineContainer\\(('[^']+'), (defineCustomElement(?:\\$\\w+)?)((?:.|\\n)*?)\\);\\n`))
  if (!m) throw new Error(`${name} is not a plain wrapper in @ionic/vue ${version}; import it from '@ionic/vue'`)
  const [, tag, definer, rest] = m
  const from = definers.get(definer)
  const text = `// Written by scripts/ionic-components.mjs from @ionic/vue ${version}; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '${from}'

export const ${name} = /*@__PURE__*/ defineContainer(${tag}, defineCustomElement${rest.replace(/\n/g, '\n')}) as unknown as typeof Ionic.${name}
`
  writeFileSync(`${outDir}/${name}.ts`, text)
}
console.log(`${names.length} wrappers written to src/ionic`)
