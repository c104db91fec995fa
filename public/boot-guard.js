// Whatever happens to the application scripts, 8 s after load the phone's splash screen is hidden (no fade)
// and the boot layer is gone. Plain script, no module: it runs even when the app's own files do not.
(function () {
  function hideSplash() {
    try {
      var cap = window.Capacitor;
      var splash = cap && cap.Plugins && cap.Plugins.SplashScreen;
      if (!splash || typeof splash.hide !== "function") return;
      var hiding = splash.hide({ fadeOutDuration: 0 });
      if (hiding && typeof hiding.catch === "function") hiding.catch(function () {});
    } catch (e) {
      // no splash screen to hide
    }
  }
  function drop() {
    hideSplash();
    var el = document.getElementById("boot");
    if (el && el.parentNode) el.parentNode.removeChild(el);
  }
  function arm() {
    setTimeout(drop, 8000);
  }
  if (document.readyState === "complete") arm();
  else window.addEventListener("load", arm, { once: true });
})();
