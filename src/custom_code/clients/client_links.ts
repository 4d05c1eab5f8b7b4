// Links that hand the next date to WhatsApp or to the phone's messages app. The text goes in as
// typed: every character the query cannot carry as it stands is percent-encoded as UTF-8.

/** `https://wa.me/<number>?text=…`; without a number WhatsApp asks whom to send it to. */
export function whatsAppLink(international: string | undefined, text: string): string {
  return `https://wa.me/${international ?? ''}?text=${encodeURIComponent(text)}`;
}

/** `sms:<+number>?body=…`; without a number the messages app asks for one. */
export function smsLink(international: string | undefined, text: string): string {
  const to = international === undefined ? '' : `+${international}`;
  return `sms:${to}?body=${encodeURIComponent(text)}`;
}
