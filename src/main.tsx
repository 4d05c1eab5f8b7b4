// Temporary entry until the app shell lands: proves the build and the server work.
const root = document.getElementById('root');
if (root) root.textContent = 'Tallowmere is being built: the app shell is not here yet.';
