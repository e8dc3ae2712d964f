/** One language's part of a text file that holds every language (vite.config.ts `textsByLanguage`). */
declare module 'texts:*' {
  const table: Record<string, unknown>
  export default table
}
