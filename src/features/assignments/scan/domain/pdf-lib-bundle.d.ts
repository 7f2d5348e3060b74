// pdf-lib's self-contained build: the same library, without its import of tslib 1, whose ES entry
// Metro reads with an undefined default export (the document then fails to build on the web).
declare module 'pdf-lib/dist/pdf-lib.min.js' {
  export * from 'pdf-lib';
}
