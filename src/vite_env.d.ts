/// <reference types="vite/client" />

declare module 'virtual:chill-jinshu-song.css';
