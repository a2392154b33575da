// Fixed build settings, the same for every language edition. The values are
// placeholders under the reserved .example domain / fictional numbers; the
// app's maker replaces them.

/** Base address of the image CDN, https and without a trailing slash. */
export const imageCdnBase = 'https://cdn.porvela.example';

/** The support mailbox the e-mail contact card writes to. */
export const supportEmailAddress = 'support@porvela.example';

/** The WhatsApp contact number in international form. */
export const whatsAppNumber = '+390655509876';
