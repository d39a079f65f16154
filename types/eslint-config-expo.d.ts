// Expo's flat lint config ships without types; it is what its own `defineConfig` returns.
declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}
