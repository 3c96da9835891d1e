/**
 * The mail API's paths and operations as TypeScript types, made by openapi-typescript from
 * /api/openapi.json (`npm run openapi-types -w apps/mail-service` writes it again; a test
 * checks that it matches the service). Do not edit by hand.
 */
export interface paths {
  '/openapi.json': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * This document
     * @description This document. Open to anyone.
     */
    get: operations['getOpenApiDocument'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox/random': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Create a mailbox with a random address
     * @description Create a mailbox with a random address. Open to anyone; with a session the reply is about its account. Limited per client address and minute (429 past it).
     */
    post: operations['createRandomMailbox'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox/create': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Create a mailbox with a chosen user name at a domain ("@name")
     * @description Create a mailbox with a chosen user name at a domain ("@name"). Open to anyone; with a session the reply is about its account. Limited per client address and minute (429 past it).
     */
    post: operations['createMailbox'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox/all': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The account's live mailboxes, oldest first
     * @description The account's live mailboxes, oldest first. Needs a session (`Authorization: Bearer`).
     */
    get: operations['listAccountMailboxes'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Delete one of the account's mailboxes with its mail
     * @description Delete one of the account's mailboxes with its mail. Needs a session (`Authorization: Bearer`).
     */
    delete: operations['deleteAccountMailbox'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox/renew': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Extend the life of the mailbox of a mailbox token
     * @description Moves the end of life to a full lifetime from now, but never past the longest lifetime from its creation, and answers the mailbox with a new token valid until then. Tokens handed out before keep working until their own expiry.
     */
    post: operations['renewMailbox'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/mailbox': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Delete the mailbox of a mailbox token, with its mail; its address is free again at once
     * @description Delete the mailbox of a mailbox token, with its mail; its address is free again at once. Needs the mailbox token (`?token=`).
     */
    delete: operations['deleteMailboxOfToken'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/emails': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The mail of a mailbox, oldest first
     * @description Without `since`: every e-mail, with an ETag (an unchanged inbox then gives 304) and `X-Inbox-Since: supported`. With `since`: the e-mails after that one, how many the mailbox holds up to it (`kept`) and its oldest (`firstKept`), so that a client holding the list can tell whether anything of it is gone; `reset` when `since` is no longer in the mailbox, and `emails` is then the whole inbox.
     */
    get: operations['getInbox'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/emails/{id}/attachments/{attachmentId}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * An attachment's bytes, as a download
     * @description An attachment's bytes, as a download. Needs the mailbox token (`?token=`).
     */
    get: operations['getAttachment'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/emails/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Delete an e-mail; its id is the credential
     * @description Delete an e-mail; its id is the credential. Open to anyone.
     */
    delete: operations['deleteEmail'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/emails/{id}/proxy': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Image-proxy addresses of an e-mail's remote pictures
     * @description Image-proxy addresses of an e-mail's remote pictures. Needs the mailbox token (`?token=`). Limited per client address and minute (429 past it).
     */
    post: operations['signPictureAddresses'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/proxy': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * A remote picture of an e-mail, fetched by the service
     * @description A remote picture of an e-mail, fetched by the service. Open to anyone. Limited per client address and minute (429 past it).
     */
    get: operations['getProxiedPicture'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/emails/events': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Server-Sent Events of the mailbox's new mail
     * @description A text/event-stream: `event: email` with `data: {"id"}` for each committed e-mail, a `: heartbeat` comment every 25 s; ends when the token expires or the mailbox is gone.
     */
    get: operations['getMailboxEvents'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v2/domains': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The service's domains and the account's custom domains
     * @description The service's domains and the account's custom domains. Open to anyone; with a session the reply is about its account.
     */
    get: operations['listDomains'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v1/custom-domain': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The account's custom domains
     * @description The account's custom domains. Needs a session (`Authorization: Bearer`).
     */
    get: operations['listCustomDomains'];
    put?: never;
    /**
     * Attach a domain whose MX record points at this service
     * @description Attach a domain whose MX record points at this service. Needs a session (`Authorization: Bearer`). Limited per client address and minute (429 past it).
     */
    post: operations['addCustomDomain'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v1/custom-domain/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Detach a custom domain; its mailboxes and their mail are deleted
     * @description Detach a custom domain; its mailboxes and their mail are deleted. Needs a session (`Authorization: Bearer`). Limited per client address and minute (429 past it).
     */
    delete: operations['deleteCustomDomain'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v1/users/sign-in-google': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Sign in with a Google ID token; starts a new session
     * @description Sign in with a Google ID token; starts a new session. Open to anyone. Limited per client address and minute (429 past it).
     */
    post: operations['signInWithGoogle'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v1/users/add-fcm-token': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Register the push token of the device, or "none" to withdraw it
     * @description Register the push token of the device, or "none" to withdraw it. Needs a session (`Authorization: Bearer`). Limited per client address and minute (429 past it).
     */
    post: operations['registerPushToken'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/v1/users/delete-account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /**
     * Delete the account with its mailboxes, mail and custom domains
     * @description Delete the account with its mailboxes, mail and custom domains. Needs a session (`Authorization: Bearer`). Limited per client address and minute (429 past it).
     */
    delete: operations['deleteAccount'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/dev-identity/accounts': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Development only: the test accounts of the local identity issuer
     * @description Development only: the test accounts of the local identity issuer. Open to anyone.
     */
    get: operations['listDevIdentityAccounts'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/dev-identity/token': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Development only: an ID token for a test account
     * @description Development only: an ID token for a test account. Open to anyone.
     */
    post: operations['issueDevIdentityToken'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/dev-identity/pictures/{file}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Development only: the picture of a test account (SVG)
     * @description Development only: the picture of a test account (SVG). Open to anyone.
     */
    get: operations['getDevIdentityPicture'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** @description A refusal: `{"error": {"name", "message"}}` */
    ErrorEnvelope: {
      /** @description The refusal */
      error: {
        /** @description Stable name of the refusal (ValidationError, …) */
        name: string;
        /** @description What went wrong, for people */
        message: string;
      };
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  getOpenApiDocument: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content?: never;
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  createRandomMailbox: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The new mailbox */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description Set only for mailboxes of an account */
              id: string | null;
              /**
               * Format: email
               * @description An e-mail address
               */
              email: string;
              /** @description HS256 JWT; "exp" is the end of the mailbox */
              token: string;
            };
          };
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Already exists (Conflict) */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  createMailbox: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The user name (the part before "@") asked for */
          username: string;
          /** @description e.g. "@brellix.test" */
          domain: string;
        };
      };
    };
    responses: {
      /** @description The new mailbox */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description Set only for mailboxes of an account */
              id: string | null;
              /**
               * Format: email
               * @description An e-mail address
               */
              email: string;
              /** @description HS256 JWT; "exp" is the end of the mailbox */
              token: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Not allowed for this account (Forbidden) */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Already exists (Conflict) */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  listAccountMailboxes: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Mailboxes */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description Set only for mailboxes of an account */
              id: string | null;
              /**
               * Format: email
               * @description An e-mail address
               */
              email: string;
              /** @description HS256 JWT; "exp" is the end of the mailbox */
              token: string;
            }[];
          };
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  deleteAccountMailbox: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description The random id of the record */
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description A text for people */
              message: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  renewMailbox: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The mailbox with its new token */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description Set only for mailboxes of an account */
              id: string | null;
              /**
               * Format: email
               * @description An e-mail address
               */
              email: string;
              /** @description HS256 JWT; "exp" is the end of the mailbox */
              token: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Already exists (Conflict) */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  deleteMailboxOfToken: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description A text for people */
              message: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  getInbox: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
        /** @description The id of the newest e-mail the client holds: the reply then holds only the e-mails after it */
        since?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description E-mails (the whole inbox, or those after `since`) */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data:
              | {
                  /** @description Random; knowing it allows deleting the e-mail */
                  id: string;
                  /** @description The sender: display name and address */
                  from: {
                    /** @description A display name (may be empty) */
                    name: string;
                    /** @description An e-mail address */
                    address: string;
                  };
                  /** @description The Subject header, decoded */
                  subject: string;
                  /** @description The address of the mailbox the e-mail was delivered to */
                  to: string;
                  /** @description The HTML body, made from the text when the message has only text */
                  html: string;
                  /** @description The plain-text body */
                  text: string;
                  /**
                   * Format: date-time
                   * @description UTC, e.g. 2024-05-01T10:00:00.000Z
                   */
                  date: string;
                  /** @description Whether the delivering SMTP client used TLS; absent for mail stored earlier */
                  tls?: boolean;
                  /** @description The check of the sender made when the message arrived; absent for mail stored earlier */
                  authentication?: {
                    /** @description DMARC verdict for the From domain: pass only with SPF or DKIM passing for an aligned domain; none without a published policy; temperror when DNS failed or the check ran out of time */
                    dmarc: 'pass' | 'fail' | 'none' | 'temperror';
                    /** @description The From domain the verdict is about */
                    domain: string;
                    /** @description SPF verdict (pass, fail, softfail, neutral, none, …) */
                    spf: string;
                    /** @description Domains whose DKIM signature passed */
                    dkim: string[];
                    /** @description The policy of the domain's DMARC record */
                    policy?: 'none' | 'quarantine' | 'reject';
                  };
                  /** @description The attachments, without their bytes (GET …/attachments/{attachmentId} gives those) */
                  attachments?: {
                    /** @description The random id of the record */
                    id: string;
                    /** @description Cleaned: no path, no control characters */
                    filename: string;
                    /** @description A safe type, else application/octet-stream */
                    contentType: string;
                    /** @description Bytes */
                    size: number;
                    /** @description A picture the HTML shows through a cid: link */
                    inline: boolean;
                    /** @description Content-ID without angle brackets */
                    contentId: string | null;
                  }[];
                }[]
              | {
                  /** @description The e-mails after `since` (the whole inbox with `reset`) */
                  emails: {
                    /** @description Random; knowing it allows deleting the e-mail */
                    id: string;
                    /** @description The sender: display name and address */
                    from: {
                      /** @description A display name (may be empty) */
                      name: string;
                      /** @description An e-mail address */
                      address: string;
                    };
                    /** @description The Subject header, decoded */
                    subject: string;
                    /** @description The address of the mailbox the e-mail was delivered to */
                    to: string;
                    /** @description The HTML body, made from the text when the message has only text */
                    html: string;
                    /** @description The plain-text body */
                    text: string;
                    /**
                     * Format: date-time
                     * @description UTC, e.g. 2024-05-01T10:00:00.000Z
                     */
                    date: string;
                    /** @description Whether the delivering SMTP client used TLS; absent for mail stored earlier */
                    tls?: boolean;
                    /** @description The check of the sender made when the message arrived; absent for mail stored earlier */
                    authentication?: {
                      /** @description DMARC verdict for the From domain: pass only with SPF or DKIM passing for an aligned domain; none without a published policy; temperror when DNS failed or the check ran out of time */
                      dmarc: 'pass' | 'fail' | 'none' | 'temperror';
                      /** @description The From domain the verdict is about */
                      domain: string;
                      /** @description SPF verdict (pass, fail, softfail, neutral, none, …) */
                      spf: string;
                      /** @description Domains whose DKIM signature passed */
                      dkim: string[];
                      /** @description The policy of the domain's DMARC record */
                      policy?: 'none' | 'quarantine' | 'reject';
                    };
                    /** @description The attachments, without their bytes (GET …/attachments/{attachmentId} gives those) */
                    attachments?: {
                      /** @description The random id of the record */
                      id: string;
                      /** @description Cleaned: no path, no control characters */
                      filename: string;
                      /** @description A safe type, else application/octet-stream */
                      contentType: string;
                      /** @description Bytes */
                      size: number;
                      /** @description A picture the HTML shows through a cid: link */
                      inline: boolean;
                      /** @description Content-ID without angle brackets */
                      contentId: string | null;
                    }[];
                  }[];
                  /** @description How many e-mails the mailbox holds up to `since` */
                  kept: number;
                  /** @description The id of the oldest e-mail the mailbox holds, or null when it holds none */
                  firstKept: string | null;
                  /** @description `since` is no longer in the mailbox: `emails` is the whole inbox */
                  reset: boolean;
                };
          };
        };
      };
      /** @description Unchanged since the ETag in If-None-Match; no body */
      304: {
        headers: {
          [name: string]: unknown;
        };
        content?: never;
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  getAttachment: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
      };
      header?: never;
      path: {
        /** @description The random id of the record */
        id: string;
        /** @description The id of the attachment, from the e-mail record */
        attachmentId: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The bytes, with Content-Disposition: attachment, X-Content-Type-Options: nosniff and Content-Security-Policy: sandbox */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/octet-stream': string;
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  deleteEmail: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description The random id of the record */
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description A text for people */
              message: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  signPictureAddresses: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
      };
      header?: never;
      path: {
        /** @description The random id of the record */
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The addresses */
          urls: string[];
        };
      };
    };
    responses: {
      /** @description Signed proxy addresses */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description Proxy address by original address, for those the e-mail holds */
              urls: {
                [key: string]: string;
              };
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  getProxiedPicture: {
    parameters: {
      query: {
        /** @description The id of the e-mail the picture belongs to */
        e: string;
        /** @description The picture's own address, as the e-mail holds it */
        u: string;
        /** @description The signature the service made for the e-mail id and the address */
        s: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The picture (of an image type) or font, from this origin */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'image/*': string;
          'font/*': string;
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Not allowed for this account (Forbidden) */
      403: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The picture was refused or could not be fetched (PictureRefused) */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  getMailboxEvents: {
    parameters: {
      query: {
        /** @description The mailbox token (as the `mailboxToken` security scheme also names it) */
        token: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The event stream */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'text/event-stream': string;
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Too many at once (TooManyRequests) */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  listDomains: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Domains */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The service's own domains */
              primary: {
                /**
                 * @description A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list
                 * @example @brellix.test
                 */
                domain: string;
              }[];
              /** @description The signed-in account's custom domains */
              secondary: {
                /** @description The random id of the record */
                id: string;
                /** @description A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list */
                domain: string;
              }[];
            };
          };
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  listCustomDomains: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Custom domains */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The random id of the record */
              id: string;
              /** @description A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list */
              domain: string;
            }[];
          };
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  addCustomDomain: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list */
          domain: string;
        };
      };
    };
    responses: {
      /** @description The domain */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The random id of the record */
              id: string;
              /** @description A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list */
              domain: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Already exists (Conflict) */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The domain's MX record does not point at this service (DomainNotVerified) */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  deleteCustomDomain: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description The random id of the record */
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description A text for people */
              message: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  signInWithGoogle: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description An OpenID Connect ID token (a JWT) */
          idToken: string;
        };
      };
    };
    responses: {
      /** @description The user */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The id of the account */
              accountId: string;
              /** @description A display name (may be empty) */
              name: string;
              /** @description An e-mail address */
              email: string;
              /** @description The address of the account's picture */
              picture: string;
              /** @description The session token, sent back as `Authorization: Bearer <session>` */
              session: string;
              /** @description The registered push token ("" or "none" when there is none) */
              fcmToken: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Temporarily unavailable (ServiceUnavailable) */
      503: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  registerPushToken: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The registered push token ("" or "none" when there is none) */
          fcmToken: string;
        };
      };
    };
    responses: {
      /** @description The user */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The id of the account */
              accountId: string;
              /** @description A display name (may be empty) */
              name: string;
              /** @description An e-mail address */
              email: string;
              /** @description The address of the account's picture */
              picture: string;
              /** @description The session token, sent back as `Authorization: Bearer <session>` */
              session: string;
              /** @description The registered push token ("" or "none" when there is none) */
              fcmToken: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  deleteAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description A text for people */
              message: string;
            };
          };
        };
      };
      /** @description Missing or invalid session, ID token or mailbox token */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description Past the rate limit of the client address (TooManyRequests), with Retry-After */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  listDevIdentityAccounts: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Accounts */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description The subject (user id) of a test account */
              sub: string;
              /** @description An e-mail address */
              email: string;
              /** @description A display name (may be empty) */
              name: string;
              /** @description The address of the account's picture */
              picture: string;
            }[];
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  issueDevIdentityToken: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The subject (user id) of a test account */
          sub: string;
        };
      };
    };
    responses: {
      /** @description Token */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The reply's content */
            data: {
              /** @description An OpenID Connect ID token (a JWT) */
              idToken: string;
            };
          };
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description The body is not application/json (UnsupportedMediaType) */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
  getDevIdentityPicture: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description The file name of the picture: `<sub>.svg` */
        file: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description SVG picture */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'image/svg+xml': string;
        };
      };
      /** @description Malformed request (ValidationError) */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
      /** @description No such resource (NotFound) */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorEnvelope'];
        };
      };
    };
  };
}
