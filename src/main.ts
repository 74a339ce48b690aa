// Start: with the start paint on screen, the browser draws it before the app's code runs.
const run = (): void => void import('./app')
if (document.getElementById('stored-paint')) requestAnimationFrame(() => setTimeout(run, 0))
else run()
