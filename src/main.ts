// Start-up lives here; the application shell replaces this placeholder.
document.getElementById('app')?.append('Nevrok');
