/**
 * The texts of the e-mails and SMS the backend sends (`send.ts` hands them to the messaging service); the
 * code or link also rides in the message's data, so that the sandbox's outbox can give it back.
 */

export function signInCodeEmail(code: string) {
  return {
    subject: "Votre code de connexion Velumo",
    body: `Votre code Velumo : ${code}\n\nIl est valable 10 minutes. Si vous n'avez rien demandé, ignorez ce message.`,
  };
}

export function consoleCodeEmail(code: string, linkPath: string) {
  return {
    subject: "Votre code Velumo Restaurant",
    body:
      `Votre code Velumo Restaurant : ${code}\n\nOu ouvrez ce lien sur l'écran du restaurant : ${linkPath}\n\n` +
      "Le code est valable 10 minutes, le lien 15 minutes. Si vous n'avez rien demandé, ignorez ce message.",
  };
}

export function resetEmail(linkPath: string) {
  return {
    subject: "Choisir un nouveau mot de passe Velumo",
    body:
      `Pour choisir un nouveau mot de passe, ouvrez ce lien : ${linkPath}\n\n` +
      "Il est valable une heure et ne sert qu'une fois. Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.",
  };
}

export function deleteCodeEmail(code: string) {
  return {
    subject: "Suppression de votre compte Velumo",
    body:
      `Votre code pour supprimer le compte Velumo : ${code}\n\nIl est valable 10 minutes. ` +
      "Si vous n'avez rien demandé, ignorez ce message : votre compte reste tel quel.",
  };
}

/**
 * The phone code SMS: the word Velumo, a colon and six digits, which the apps read automatically. The
 * Android app's retriever also needs its 11-character hash on the last line.
 */
export function phoneCodeSms(code: string, appHash?: string): string {
  return appHash ? `Velumo : ${code}\n\n${appHash}` : `Velumo : ${code}`;
}
