// 8 s after load, whatever the app's scripts did: the phone's splash screen hidden (no fade), the boot layer gone.
addEventListener("load", function () {
  setTimeout(function () {
    try {
      Capacitor.Plugins.SplashScreen.hide({ fadeOutDuration: 0 }).catch(function () {});
    } catch (e) {}
    var boot = document.getElementById("boot");
    if (boot) boot.remove();
  }, 8000);
});
