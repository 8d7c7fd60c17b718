import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBuildSettings } from './scripts/build-settings.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') checkBuildSettings(process.env);
  return {
    plugins: [react()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
  };
});
