import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';

/** The seed colour the whole colour scheme is derived from. */
export const SEED_COLOUR = '#2E7D5B';

function hexToHsl(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((channel) => channel / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue = max === r ? (g - b) / delta + (g < b ? 6 : 0) : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [hue * 60, saturation, lightness];
}

/** A colour of the seed's family: its hue turned by `turn` degrees, at the given saturation and lightness (0-1). */
function tone(seed: string, turn: number, saturation: number, lightness: number): string {
  const [hue] = hexToHsl(seed);
  return `hsl(${Math.round((hue + turn + 360) % 360)}, ${Math.round(saturation * 100)}%, ${Math.round(lightness * 100)}%)`;
}

/**
 * The app's Material 3 style theme: primary, secondary and tertiary tones and the surfaces all
 * derived from one seed colour, rounded shapes, 200 ms transitions, and texts that break
 * anywhere rather than overflow.
 */
export function appTheme(seed: string = SEED_COLOUR): Theme {
  const [, saturation, lightness] = hexToHsl(seed);
  return createTheme({
    palette: {
      primary: { main: seed },
      secondary: { main: tone(seed, 0, saturation * 0.35, Math.min(lightness + 0.1, 0.5)) },
      info: { main: tone(seed, 60, saturation * 0.6, 0.4) },
      background: { default: tone(seed, 0, 0.25, 0.98), paper: '#FFFFFF' },
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0, color: 'primary' } },
      // Names from the server may be one long word: a text breaks anywhere rather than push its
      // box wider than the screen (texts that must stay on one line are cut with an ellipsis).
      MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
      MuiMenuItem: { styleOverrides: { root: { whiteSpace: 'normal' } } },
    },
  });
}
