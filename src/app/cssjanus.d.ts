declare module 'cssjanus' {
  /** Flips a style sheet's text from left-to-right to right-to-left. */
  const cssjanus: { transform(css: string, options?: { transformDirInUrl?: boolean; transformEdgeInUrl?: boolean }): string };
  export default cssjanus;
}
