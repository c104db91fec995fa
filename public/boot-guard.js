// Whatever happens to the application scripts, the boot layer never stays more than 8 s after load.
(function () {
  function drop() {
    var el = document.getElementById("boot");
    if (el && el.parentNode) el.parentNode.removeChild(el);
  }
  function arm() {
    setTimeout(drop, 8000);
  }
  if (document.readyState === "complete") arm();
  else window.addEventListener("load", arm, { once: true });
})();
