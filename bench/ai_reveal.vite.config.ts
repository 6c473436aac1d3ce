// Builds bench/ai_reveal_fixture.tsx as the app ships its code (React's production build), for ai_reveal.bench.ts.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  // A library build leaves this to its user: here it is the app's own production build of React.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  logLevel: 'error',
  build: {
    outDir: process.env.AI_REVEAL_OUT_DIR,
    emptyOutDir: true,
    target: 'es2022',
    cssCodeSplit: false,
    lib: { entry: 'bench/ai_reveal_fixture.tsx', formats: ['iife'], name: 'aiRevealBenchBundle', fileName: 'ai_reveal' },
  },
});
