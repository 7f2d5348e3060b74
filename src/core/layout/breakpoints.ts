/** Layout widths in logical pixels; every comparison is inclusive (exactly 600 is the wider layout). */
export const Breakpoints = {
  /** From here on, a side bar instead of the bottom bar. */
  sidebar: 600,
  /** From here on, master and detail side by side. */
  masterDetail: 760,
  /** From here on, the side bar is extended. */
  extendedSidebar: 800,
} as const;

/** The phone test of the orientation lock, on the screen's shorter side. */
export const phoneShortestSide = 600;
