// Replaced by the app shell.
document.getElementById('app')!.textContent = '初级会计职称Velmora'
