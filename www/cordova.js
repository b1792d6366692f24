// The native shell's bridge script. A shell build puts its own in this place; on a plain web host
// this one stands in and does nothing, unless the page is opened with ?shell=sim, which loads the
// simulated shell before the runtime looks for the bridge.
(function () {
  if (/[?&]shell=sim(&|$)/.test(window.location.search)) {
    document.write('<script src="simulated-shell.js"><\/script>');
  }
})();
