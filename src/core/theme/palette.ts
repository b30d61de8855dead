/** The dark theme's colours by role. */
export const palette = {
  background: '#0A0A0A',
  surface: '#1A1A1A',
  surfaceRaised: '#2A2A2A',
  border: '#404040',
  divider: '#333333',
  gold: '#F5C518',
  goldDark: '#D4A817',
  textPrimary: '#F5F5F5',
  textSecondary: '#9E9E9E',
  textMuted: '#616161',
  red: '#FF3D3D',
  green: '#00E676',
  amber: '#FFB300',
  // the ride and curbside kinds, and accents that go with them
  violet: '#7C4DFF',
  teal: '#26A69A',
  // 20 % forms: backgrounds of badges, chips and icon circles
  goldSoft: '#F5C51833',
  redSoft: '#FF3D3D33',
  amberSoft: '#FFB30033',
  greenSoft: '#00E67633',
  /** The frosted card's fill: the surface at 80 %. */
  surfaceGlass: '#1A1A1ACC',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** `color` ("#RRGGBB" or "#RRGGBBAA") at `opacity` (0-1) of its own alpha, as "#RRGGBBAA". */
export function withAlpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) throw new Error(`withAlpha needs #RRGGBB or #RRGGBBAA, got ${color}`);
  const base = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * base * 255);
  return `#${hex[1].toUpperCase()}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}
