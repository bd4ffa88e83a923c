import { linguiTransformerBabelPreset } from '@lingui/vite-plugin';

/** The Babel preset that compiles the message macros, for the app build and the unit tests. */
export function linguiMacros(): ReturnType<typeof linguiTransformerBabelPreset> {
  // The plugin suggests its native transform instead; that one needs a platform package which
  // npm leaves out when it runs under an older Node than the project's.
  process.env.LINGUI_SUPPRESS_BABEL_WARNING = '1';
  return linguiTransformerBabelPreset();
}
