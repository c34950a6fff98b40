// The shell's own glyphs, drawn as inline SVG paths (24×24 view box).
export const ICONS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  share:
    'M21 5a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM9 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM21 19a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
} as const;
