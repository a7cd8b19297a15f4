// Stylesheets that the web bundle loads for its own side effect.
declare module '*.css';
