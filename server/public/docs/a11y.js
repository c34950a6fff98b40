// Names the server chooser, which Swagger UI draws without a label.
new MutationObserver(function () {
  var servers = document.getElementById('servers');
  if (servers && !servers.getAttribute('aria-label')) servers.setAttribute('aria-label', 'Server');
}).observe(document.body, { childList: true, subtree: true });
