// One variable font file (about 47 KiB for Latin) carries every weight the theme uses; six
// static weights cost three times as much on the first screen.
import '@fontsource-variable/inter/wght.css';
import './AppTheme.css';

/** The colour roles of the school's light scheme, as CSS colours. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  background: string;
  onBackground: string;
  pageBackground: string;
}

const light: ColorScheme = {
  primary: '#0b3a82',
  onPrimary: '#ffffff',
  primaryContainer: '#eaf1fb',
  onPrimaryContainer: '#0b3a82',
  secondary: '#154fa3',
  onSecondary: '#ffffff',
  secondaryContainer: '#eef4fc',
  onSecondaryContainer: '#0b3a82',
  tertiary: '#ffd22e',
  onTertiary: '#111827',
  error: '#b91c1c',
  onError: '#ffffff',
  errorContainer: '#ffedee',
  onErrorContainer: '#991b1b',
  surface: '#ffffff',
  onSurface: '#111827',
  onSurfaceVariant: '#64748b',
  outline: '#e5e7eb',
  outlineVariant: '#f1f5f9',
  shadow: 'rgba(15, 23, 42, 0.102)',
  background: '#ffffff',
  onBackground: '#000000',
  pageBackground: '#f8fafc',
};

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function mix(hex: string, toward: number, amount: number): string {
  const parts = rgb(hex).map((c) => Math.round(c + (toward - c) * amount));
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The variables Ionic reads for one named colour. */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/** CSS custom properties of a scheme: Ionic's own plus the brand roles by name. */
export function themeVariables(scheme: ColorScheme): Record<string, string> {
  const roles = Object.fromEntries(
    Object.entries(scheme).map(([role, value]) => [
      `--vx-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      value,
    ]),
  );
  return {
    ...roles,
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': scheme.pageBackground,
    '--ion-background-color-rgb': rgb(scheme.pageBackground).join(', '),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgb(scheme.onSurface).join(', '),
    '--ion-font-family': "'Inter Variable', system-ui, sans-serif",
    '--ion-toolbar-background': scheme.primary,
    '--ion-toolbar-color': scheme.onPrimary,
    '--ion-item-background': scheme.surface,
    '--ion-card-background': scheme.surface,
    '--ion-border-color': scheme.outline,
  };
}

export const AppTheme = {
  light,
  /** Puts the scheme on the document; the component styles in AppTheme.css read it. */
  apply(scheme: ColorScheme, root: HTMLElement): void {
    for (const [name, value] of Object.entries(themeVariables(scheme))) {
      root.style.setProperty(name, value);
    }
  },
};
