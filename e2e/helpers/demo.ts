// The stand-in server's key and demo member, shared by the tests and the global setup (free of Vitest).
export const SERVER_KEY = process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21';
export const DEMO = { username: 'demo', password: process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026' };
