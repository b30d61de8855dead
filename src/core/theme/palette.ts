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
  goldSoft: '#F5C51833',
  redSoft: '#FF3D3D33',
  amberSoft: '#FFB30033',
  greenSoft: '#00E67633',
} as const;

export type PaletteRole = keyof typeof palette;
