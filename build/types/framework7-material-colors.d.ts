// The toolkit's colour module ships without types; this is the one function the build calls.
declare module 'framework7/shared/material-colors.js' {
  export function materialColors(
    hex: string,
    scheme?: string,
  ): { light: Record<string, string>; dark: Record<string, string> };
}
