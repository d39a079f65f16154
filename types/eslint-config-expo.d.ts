// Expo's flat lint config ships without types; it is what its own `defineConfig` returns.
declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}
