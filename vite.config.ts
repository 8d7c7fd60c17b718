import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBuildSettings } from './scripts/build-settings';

export default defineConfig(({ mode }) => {
  if (mode === 'production') checkBuildSettings(process.env);
  return {
    plugins: [react()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
  };
});
