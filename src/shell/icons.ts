// The shell's own glyphs, drawn as inline SVG paths (24×24 view box).
export const ICONS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  share:
    'M18 8a3 3 0 1 0-2.83-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm12 6a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
} as const;
