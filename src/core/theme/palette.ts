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
  // three blues that differ on screen: the accent (transfer, kilometres, the single work mode, the
  // driver's own dot on the map), the history's and quick actions' lighter blue, and the notes badge
  blue: '#2979FF',
  blueLight: '#42A5F5',
  bluePale: '#64B5F6',
  // the navigation legs: purple to the pickup, cyan to the client
  purple: '#9C27B0',
  cyan: '#00BCD4',
  orange: '#FFA726',
  /** The chat's online mark and the agent's role chip. */
  emerald: '#34D399',
  // deeper and darker forms, for gradients and strips
  amberDeep: '#FF8F00',
  greenDeep: '#00C853',
  greenDark: '#0E8A4A',
  redDeep: '#E53935',
  redDark: '#8B1A1A',
  /** The offline dot: a grey between the secondary and the muted text. */
  grey: '#757575',
  // 20 % forms: backgrounds of badges, chips and icon circles
  goldSoft: '#F5C51833',
  redSoft: '#FF3D3D33',
  amberSoft: '#FFB30033',
  greenSoft: '#00E67633',
  /** The frosted card's fill: the surface at 80 %. */
  surfaceGlass: '#1A1A1ACC',
  /** The dimmed page behind a dialog or sheet: black at 54 %. */
  scrim: '#0000008A',
  black: '#000000',
  white: '#FFFFFF',
  // colours of one thing each: marks, brands, the chat's roles, the permission pages, the map cursor
  verified: '#1DA1F2',
  telegram: '#229ED9',
  kaspi: '#F14635',
  chatOffline: '#6B7280',
  roleDispatcher: '#FBBF24',
  rolePartner: '#A78BFA',
  rolePlatform: '#F97316',
  roleSupport: '#60A5FA',
  permissionLocation: '#4CAF50',
  permissionBackground: '#2196F3',
  permissionCamera: '#FF9800',
  permissionNotifications: '#E91E63',
  cursorLight: '#E1BEE7',
  cursorDeep: '#4A148C',
  /** The 3D buildings under the route. */
  buildings: '#E8E0F0',
} as const;

/** `color` ("#RRGGBB" or "#RRGGBBAA") at `opacity` (0-1) of its own alpha, as "#RRGGBBAA". */
export function withAlpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) throw new Error(`withAlpha needs #RRGGBB or #RRGGBBAA, got ${color}`);
  const base = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * base * 255);
  return `#${hex[1].toUpperCase()}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}
