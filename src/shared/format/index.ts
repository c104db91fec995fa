export { appPath } from "./app-path";
export { formatMoney, moneyText, NNBSP } from "./money";
export { displayPhone, groupPhone, normalizePhone, phoneDigits, phoneProblem } from "./phone";
export { cleanText, normalizeEmail, slugify } from "./text";
