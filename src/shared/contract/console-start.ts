/**
 * The console page's first script, written into the page itself by the build: it runs as the page's head is
 * read, before any file has come. With a session and a restaurant stored (a kitchen's tablet reloading),
 * it asks the signed-in console's first answers at once, beside the page's code, and declares the
 * workspace's code and styles the build lists in the page's `<template id="vl-signed-in">`; signed out it
 * does nothing, so the sign-in card fetches no workspace. It also holds the boot guard: 8 s after the
 * load, whatever the app did, the phone's splash screen and the boot layer go. The backend's policy allows
 * this one script by its hash.
 */

/** Where the page keeps the requests it made, by path, until the app takes them. */
export const EARLY_GLOBAL = "__vlEarly";
/** The template of the page's declarations for a stored session. */
export const SIGNED_IN_TEMPLATE = "vl-signed-in";

/**
 * Plain ES5 text: the page runs it as it stands. The template's `data-api` gives the Backend's address
 * (empty: the page's own). The token and restaurant keys are the console session's.
 */
export const CONSOLE_START_SCRIPT =
  "(function(){" +
  'addEventListener("load",function(){setTimeout(function(){' +
  "try{Capacitor.Plugins.SplashScreen.hide({fadeOutDuration:0}).catch(function(){})}catch(e){}" +
  'var b=document.getElementById("boot");if(b)b.remove()},8000)});' +
  "try{" +
  'var t=localStorage.getItem("vl.partner"),r=localStorage.getItem("vl.partner.rid");' +
  "if(!t||!r||!window.fetch)return;" +
  `var k=document.getElementById("${SIGNED_IN_TEMPLATE}"),a=k?k.getAttribute("data-api")||"":"";` +
  "if(k)document.head.appendChild(k.content.cloneNode(true));" +
  `var e=window.${EARLY_GLOBAL}={},h={authorization:"Bearer "+t};` +
  'var p=["/api/partner/me","/api/partner/"+encodeURIComponent(r)+"/orders?scope=live"];' +
  "for(var i=0;i<p.length;i++){e[p[i]]=fetch(a+p[i],{headers:h});e[p[i]].catch(function(){})}" +
  "}catch(e){}})()";
