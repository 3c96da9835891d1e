/*
 * Runs the two finders over whole mails and over short ones built for a single rule, and compares
 * what they report with the expected code, address and action. Most cases are table rows in which
 * `null` means nothing may be reported, so a finder that reports too much fails just as one that
 * misses does. The two imported mail tables carry their own expected `code` and `link`, while the
 * inline tables hold the wording, grouping and markup that decide close calls. Cases share only
 * constant data and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { findCodeAndLink, findOneTimeCode, minimumConfidence } from './find_code_and_link.js';
import { tuningMails } from './corpus/tuning_mails.js';
import { readingMails } from './test_support/reading_mails.js';

describe('findCodeAndLink', () => {
  // Guards the table itself: a shrunken or one-sided table would let the row-by-row case below
  // pass while proving little.
  it('has a table of at least 40 mails, with traps on both sides', () => {
    expect(readingMails.length).toBeGreaterThanOrEqual(40);
    // Counts mails that expect neither a code nor a link. At least 11 are needed, because
    // `toBeGreaterThan` is strict.
    expect(readingMails.filter((m) => m.code === null && m.link === null).length).toBeGreaterThan(
      10,
    );
  });

  // Each mail is paired with its name so that `%s` prints the name as the title; `as const` keeps
  // the pair a tuple, which gives `mail` its own type in the callback.
  it.each(readingMails.map((m) => [m.name, m] as const))('%s', (_name, mail) => {
    const found = findCodeAndLink(mail);
    // An absent finding gives `undefined` through `?.`, and `toBe` tells that from `null`, so it
    // is turned into the `null` the table uses.
    expect(found.code?.value ?? null).toBe(mail.code);
    expect(found.link?.url ?? null).toBe(mail.link);
    // Whatever the mail, a reported finding must lie between `minimumConfidence` and 1. Additions
    // in the scoring can pass 1, so this also holds the cap in place.
    for (const finding of [found.code, found.link]) {
      if (finding === null) continue;
      expect(finding.confidence).toBeGreaterThanOrEqual(minimumConfidence);
      expect(finding.confidence).toBeLessThanOrEqual(1);
    }
  });

  // Three digits, a dash and three digits are spared the rule that other dashed digits need a code
  // word right before them or on the line above. `value` drops the dash for typing, while `shown`
  // keeps it.
  it('keeps the code as the mail shows it and gives it without its group separator', () => {
    const found = findCodeAndLink({ subject: 'Code', text: 'Your code is 384-615.', html: null });
    expect(found.code).toMatchObject({ value: '384615', shown: '384-615' });
  });

  // These links are plain anchors with a bare path, so the label has to carry them. A matching
  // label gives 0.88, and `/x` is neither a token nor a page named in words, which takes off 0.1
  // and leaves 0.78, still above 0.6.
  it('names the action of the link', () => {
    const cases = [
      ['Verify email', 'verify'],
      ['Confirm my address', 'confirm'],
      ['Activate account', 'activate'],
      ['Log in now', 'sign-in'],
      ['Reset your password', 'reset-password'],
    ] as const;
    for (const [label, action] of cases) {
      const found = findCodeAndLink({
        subject: 'Hello',
        text: null,
        html: `<a href="https://a.example/x">${label}</a>`,
      });
      // The label is passed as the message because one test covers all the pairs; without it a
      // failure would not say which button was misread.
      expect(found.link?.action, label).toBe(action);
    }
  });

  // Buttons for verify, confirm, activate, sign in and reset password, in each language known.
  it.each([
    ['en', 'Verify my email', 'Confirm email', 'Activate now', 'Sign in', 'Reset password'],
    [
      'de',
      'E-Mail verifizieren',
      'Jetzt bestätigen',
      'Konto aktivieren',
      'Jetzt anmelden',
      'Passwort zurücksetzen',
    ],
    [
      'fr',
      'Vérifier mon e-mail',
      'Confirmer',
      'Activer mon compte',
      'Me connecter',
      'Réinitialiser le mot de passe',
    ],
    [
      'es',
      'Verificar correo',
      'Confirmar cuenta',
      'Activar cuenta',
      'Iniciar sesión',
      'Restablecer contraseña',
    ],
    ['pt', 'Verificar e-mail', 'Confirmar conta', 'Ativar conta', 'Entrar', 'Redefinir senha'],
    ['it', 'Verifica email', 'Conferma account', 'Attiva account', 'Accedi', 'Reimposta password'],
    [
      'nl',
      'E-mail verifiëren',
      'Bevestigen',
      'Account activeren',
      'Inloggen',
      'Wachtwoord resetten',
    ],
    ['sv', 'Verifiera e-post', 'Bekräfta', 'Aktivera konto', 'Logga in', 'Återställ lösenord'],
    [
      'pl',
      'Zweryfikuj e-mail',
      'Potwierdź konto',
      'Aktywuj konto',
      'Zaloguj się',
      'Zresetuj hasło',
    ],
    ['cs', 'Ověřit e-mail', 'Potvrdit účet', 'Aktivovat účet', 'Přihlásit se', 'Obnovit heslo'],
    [
      'tr',
      'E-postayı doğrula',
      'Hesabı onayla',
      'Hesabı etkinleştir',
      'Giriş yap',
      'Şifreyi sıfırla',
    ],
    ['ru', 'Проверить адрес', 'Подтвердить', 'Активировать', 'Войти', 'Сбросить пароль'],
    ['uk', 'Перевірити пошту', 'Підтвердити', 'Активувати', 'Увійти', 'Скинути пароль'],
    [
      'ar',
      'تحقق من البريد',
      'تأكيد الحساب',
      'تفعيل الحساب',
      'تسجيل الدخول',
      'إعادة تعيين كلمة المرور',
    ],
    ['hi', 'ईमेल सत्यापित करें', 'पुष्टि करें', 'खाता सक्रिय करें', 'लॉग इन करें', 'पासवर्ड रीसेट करें'],
    [
      'id',
      'Verifikasi email',
      'Konfirmasi akun',
      'Aktifkan akun',
      'Masuk',
      'Atur ulang kata sandi',
    ],
    [
      'vi',
      'Xác minh email',
      'Xác nhận tài khoản',
      'Kích hoạt tài khoản',
      'Đăng nhập',
      'Đặt lại mật khẩu',
    ],
    ['th', 'ตรวจสอบอีเมล', 'ยืนยันบัญชี', 'เปิดใช้งานบัญชี', 'เข้าสู่ระบบ', 'รีเซ็ตรหัสผ่าน'],
    ['zh', '验证邮箱', '确认账户', '激活账户', '登录', '重置密码'],
    ['ja', 'メールを認証', '確認する', 'アカウントを有効化', 'ログイン', 'パスワードを再設定'],
    ['ko', '이메일 인증', '확인', '계정 활성화', '로그인', '비밀번호 재설정'],
  ])('names the action of a button in %s', (lang, ...labels) => {
    // The order must match the label columns of the table above, since label and action are paired
    // by index alone.
    const actions = ['verify', 'confirm', 'activate', 'sign-in', 'reset-password'];
    labels.forEach((label, i) => {
      // The last path segment, such as `en0Qz81`, mixes letters and digits and has at least five
      // characters, so it counts as a token and adds 0.05.
      const url = `https://x.example/a/${lang}${i}Qz81`;
      // The `padding` in the style makes the anchor count as a button, so a matching label starts
      // at 0.92 instead of 0.88.
      const html = `<a href="${url}" style="padding:12px">${label}</a>`;
      const found = findCodeAndLink({ subject: '-', text: null, html }).link;
      // Address and action are compared together, so a missing link shows as two `undefined`
      // values beside the expected pair.
      expect([found?.url, found?.action], label).toEqual([url, actions[i]]);
    });
  });

  // A login code and an order number written the same way, in each language known.
  it.each([
    ['en', 'Your login code is 482913', 'Your order number is 482913'],
    ['de', 'Dein Anmeldecode lautet 482913', 'Deine Bestellnummer lautet 482913'],
    ['fr', 'Votre code de connexion est 482913', 'Votre numéro de commande est 482913'],
    ['es', 'Tu código de inicio de sesión es 482913', 'Tu número de pedido es 482913'],
    ['pt', 'Seu código de login é 482913', 'O número do seu pedido é 482913'],
    ['it', 'Il tuo codice di accesso è 482913', 'Il numero del tuo ordine è 482913'],
    ['nl', 'Je inlogcode is 482913', 'Je bestelnummer is 482913'],
    ['sv', 'Din inloggningskod är 482913', 'Ditt ordernummer är 482913'],
    ['pl', 'Twój kod logowania to 482913', 'Numer Twojego zamówienia to 482913'],
    ['cs', 'Váš přihlašovací kód je 482913', 'Číslo vaší objednávky je 482913'],
    ['tr', 'Giriş kodunuz 482913', 'Sipariş numaranız 482913'],
    ['ru', 'Ваш код для входа 482913', 'Номер вашего заказа 482913'],
    ['uk', 'Ваш код для входу 482913', 'Номер вашого замовлення 482913'],
    ['ar', 'رمز الدخول الخاص بك هو 482913', 'رقم طلبك هو 482913'],
    ['hi', 'आपका लॉगिन कोड 482913 है', 'आपका ऑर्डर नंबर 482913 है'],
    ['id', 'Kode masuk Anda adalah 482913', 'Nomor pesanan Anda adalah 482913'],
    ['vi', 'Mã đăng nhập của bạn là 482913', 'Mã đơn hàng của bạn là 482913'],
    ['th', 'รหัสเข้าสู่ระบบของคุณคือ 482913', 'หมายเลขคำสั่งซื้อของคุณคือ 482913'],
    ['zh', '您的登录验证码是482913', '您的订单号是482913'],
    ['ja', 'ログイン用の確認コードは482913です', 'ご注文番号は482913です'],
    ['ko', '로그인 인증번호는 482913입니다', '주문번호는 482913입니다'],
  ])('tells a login code from an order number in %s', (_lang, code, order) => {
    // Both sentences hold the same digits and the subject is a bare dash, so only the words can
    // decide. In the Chinese and Japanese rows the digits touch letters without a space, and they
    // are found only because `wordBoundaries` cuts between a digit and such a script.
    expect(findOneTimeCode({ subject: '-', text: code })?.value).toBe('482913');
    // A number is refused here either because the mail has no word for a code or for signing in,
    // which ends the search early, or because a word for another kind of number stands closer
    // before it.
    expect(findOneTimeCode({ subject: '-', text: order })).toBeNull();
  });

  // In the first mail "is" ties the number to its word, which starts it at 0.86. In the second,
  // the number stands alone and only the subject names a code, so it starts at 0.64 and gains 0.03
  // for standing alone.
  it('rates a labelled code above one only hinted at by the subject', () => {
    const labelled = findCodeAndLink({ subject: 'Hi', text: 'Your code is 402911', html: null });
    const hinted = findCodeAndLink({ subject: 'Your code', text: 'Hi\n\n402911\n', html: null });
    // The fallback of 1 makes the test fail if the hinted code is not found at all, since no
    // confidence can exceed 1.
    expect(labelled.code?.confidence).toBeGreaterThan(hinted.code?.confidence ?? 1);
  });

  // With no html the missing text is read as one empty line, so there are no words to give context
  // and no addresses to weigh.
  it('finds nothing in an empty mail', () => {
    expect(findCodeAndLink({ subject: '', text: null, html: null })).toEqual({
      code: null,
      link: null,
    });
  });

  // `new URL` accepts both addresses, but `decodeURIComponent` throws on their escapes. The path
  // must then be read as written, or one broken link would end the reading of the whole mail.
  it.each([
    ['a stray percent sign', 'https://example.com/confirm%zz?token=a1b2c3d4e5f6a7b8c9d0'],
    ['a cut UTF-8 escape', 'https://example.com/confirm%E0%A4%A?token=a1b2c3d4e5f6a7b8c9d0'],
  ])('reads a link whose address has %s in it', (_case, url) => {
    const html = `<p>Confirm your address.</p><a href="${url}">Confirm</a>`;
    // The address is given once as an anchor and once in plain text, because the two are collected
    // by separate loops and both lead to the same decoding.
    for (const mail of [
      { subject: 'Confirm', text: null, html },
      { subject: 'Confirm', text: `Confirm your address: ${url}`, html: null },
    ]) {
      // The address must come back exactly as the mail has it, broken escape included.
      expect(findCodeAndLink(mail).link).toMatchObject({ url, action: 'confirm' });
    }
  });

  // Both labels name an action and would score well by themselves; the links are dropped because
  // `linkCandidates` keeps only addresses that start with http or https.
  it('ignores links that are not web pages', () => {
    const found = findCodeAndLink({
      subject: 'Confirm',
      text: null,
      html: '<a href="javascript:alert(1)">Confirm</a><a href="mailto:x@y.example">Verify</a>',
    });
    expect(found.link).toBeNull();
  });

  // Callers may use either function, so value, shown form and confidence must all agree, not just
  // the value.
  it('finds the same code alone as with the link, over the whole table', () => {
    for (const mail of readingMails) {
      expect(findOneTimeCode(mail), mail.name).toEqual(findCodeAndLink(mail).code);
    }
  });

  // Dashed digits show how close the calls are. `12-01-2027` is dropped as a date, while
  // `48-29-13` cannot be a day and month either way round and is kept after its code word. In the
  // backup list all three values share the shape `9999-9999`; that shape is counted before the
  // dashed-digit rule drops the second and third for having no code word above them, so the first
  // is still recognised as part of a list.
  it.each([
    ['named only as a password', 'Welcome', 'Use 7Q4K92 as your temporary password.', '7Q4K92'],
    [
      'named by the next sentence',
      'Welcome',
      'Enter 582014. That is your login password.',
      '582014',
    ],
    ['hinted at by the subject alone', 'Your PIN', 'Hello,\n\n4471\n', '4471'],
    ['no word for a code anywhere', 'Your order', 'Order 482913 ships today. Lorem ipsum.', null],
    ['a word for a code only inside another word', 'Shopping', 'Ships 482913 opinion', null],
    ['asked to be entered', 'Sign in', 'Use 309 218 to sign in. Do not share it.', '309218'],
    ['asked to be entered, the verb after it', 'लॉगिन', 'लॉगिन के लिए 662019 दर्ज करें', '662019'],
    ['touching Thai letters', 'OTP', 'รหัสผ่านครั้งเดียวคือ903415 ใช้ได้ภายใน3นาที', '903415'],
    ['in dashed groups of four after its word', 'Login', 'Security code: 7714-2093', '77142093'],
    ['not a phone in dashed groups', 'Sign in', 'Trouble signing in? Call 0800-1234.', null],
    ['in dashed pairs after its word', 'Código', 'Tu código de acceso: 48-29-13', '482913'],
    ['not a dashed date', 'Verify', 'Verification code valid until 12-01-2027.', null],
    ['between direction marks', 'رمز', 'رمز التحقق: \u200F482913\u200F', '482913'],
    ['split by zero-width spaces', 'Code', 'Your code: 48\u200B29\u200B13', '482913'],
    [
      'not a helpline in a warning about codes',
      '보안',
      '인증번호를 묻는 전화는 사기입니다. 1588 1234로 신고하세요.',
      null,
    ],
    [
      'not a customer service number',
      'أمان',
      'لا تشارك رمز التحقق. خدمة العملاء 8001240 لن تطلب الرمز.',
      null,
    ],
    [
      'after a brand in the subject',
      'Mira: 482913',
      'Use it to sign in. It expires soon.',
      '482913',
    ],
    ['not an invoice number in the subject', 'Invoice: 482913', 'Sign in to pay it.', null],
    [
      'in dashed groups right after its word',
      'Código 4829-1355',
      'Usa el código del asunto.',
      '48291355',
    ],
    [
      'not a list of backup codes',
      '2FA',
      'Your codes:\n4821-9933\n1107-5520\n8812-3390\nKeep them safe.',
      null,
    ],
    ['in traditional Chinese', '[Mira] 驗證碼 382910', '請於 5 分鐘內輸入。', '382910'],
    [
      'on the line after "enter"',
      'Device sign-in',
      'Go to x.tv/link and enter\n\nMKQP-TRWZ',
      'MKQPTRWZ',
    ],
    ['not a reservation number', '予約確認', 'ご予約番号：84729 チェックイン：15:00', null],
  ])('tells a code %s', (_name, subject, text, code) => {
    expect(findOneTimeCode({ subject, text, html: null })?.value ?? null).toBe(code);
  });

  // These mails go through both finders, so a change to a word or a weight that helps one mail
  // shows here if it costs another.
  it.each(tuningMails.map((m) => [m.name, m] as const))('corpus: %s', (_name, mail) => {
    const found = findCodeAndLink(mail);
    // A code with a letter prefix keeps its hyphen in `value`: `G-123456` stays as it is.
    // Separators are therefore removed before comparing with a table that writes codes without
    // them.
    expect(found.code?.value.replace(/[\s-]/g, '') ?? null).toBe(mail.code);
    expect(found.link?.url ?? null).toBe(mail.link);
  });

  // These rows depend on markup or on how digits are written. Full-width `２８４６１９` becomes `284619`
  // by shifting each character down by 0xFEE0. The 20-digit tracking number is matched as two runs
  // of ten, and both are refused because each touches another digit. In `551207，5分钟` the
  // full-width comma forces a cut, so the code is not read as one number with the 5 after it.
  it.each([
    [
      'digits one per table cell',
      '<p>Code:</p><table><tr><td>4</td><td>0</td><td>7</td><td>1</td><td>9</td></tr></table>',
      '40719',
    ],
    [
      'a block of its own in large type, no word for a code',
      '<p>Enter this in the app:</p><div style="font-size:32px">K8Q2M5</div>',
      'K8Q2M5',
    ],
    [
      'letter-spaced digits in a block',
      '<p>Your verification code</p><div style="letter-spacing:6px">5 1 9 3 8 2</div>',
      '519382',
    ],
    ['between CJK characters', '<p>您的验证码是736204，请勿泄露。</p>', '736204'],
    ['in full-width digits after a full-width colon', '<p>認証コード：２８４６１９</p>', '284619'],
    ['in pairs', '<p>Ваш код: 61 84 27</p>', '618427'],
    ['in two groups of four', '<p>Kod weryfikacyjny: 4417 2093.</p>', '44172093'],
    [
      'as dashed groups of letters',
      '<p>Enter this code on your TV:</p><p>BKQT-WRNM</p>',
      'BKQTWRNM',
    ],
    [
      'in a key/value row',
      '<table><tr><td>인증 코드</td><td>7305 1694</td></tr></table>',
      '73051694',
    ],
    ["a receipt's authorisation code", '<p>Total: $14.20</p><p>Auth code: 092371</p>', null],
    ['a postcode after its word', '<p>Kod pocztowy 02-495, kod odbioru w aplikacji</p>', null],
    ['a tracking number', '<p>Sendungsnummer: 00340434161094015902</p>', null],
    ['before a full-width comma and a duration', '<p>认证码：551207，5分钟后失效。</p>', '551207'],
    [
      "a receipt's approval number named in one compound word",
      '<p>Betrag 7,40 EUR</p><p>Autorisierungscode: 551902</p>',
      null,
    ],
    ["a card's approval number after its code word", '<p>Kode persetujuan: 530918</p>', null],
  ])('finds a code %s', (_name, html, code) => {
    // With `text` null the number can come only from the html, and the subject names no code that
    // could help it.
    const found = findOneTimeCode({ subject: 'Hello', text: null, html });
    expect(found?.value.replace(/[\s-]/g, '') ?? null).toBe(code);
  });

  // The subject is scored as a line like the others, so a code there needs no number in the body.
  // `3392` also escapes the 0.3 taken from four digits that start with 19 or 20 and read as a
  // year.
  it('takes a code from the subject alone', () => {
    const found = findOneTimeCode({
      subject: 'Código 3392 para iniciar sesión',
      text: 'Si no fuiste tú, ignora este mensaje.',
    });
    expect(found?.value).toBe('3392');
  });

  // The refused login buttons fail by sums, not by a ban. Behind the click tracker the button gets
  // 0.92, plus 0.05 for the token, minus 0.4 because the mail is a mailing that says nothing of
  // expiry: 0.57 at most, under 0.6. The newsletter's account page starts at 0.88 and loses 0.4
  // for a path made only of words, which leaves at most 0.48.
  it.each([
    [
      'a button in another language',
      '<a href="https://x.example/a?t=1" style="padding:12px">Passwort zurücksetzen</a>',
      'https://x.example/a?t=1',
      'reset-password',
    ],
    [
      "a newsletter's account page",
      '<a href="https://shop.example/kundenkonto/anmelden">Zum Kundenkonto anmelden</a>',
      null,
      null,
    ],
    [
      'a sign-in link with a token',
      '<a href="https://x.example/auth/m/Zx81QpLw">ログインする</a>',
      'https://x.example/auth/m/Zx81QpLw',
      'sign-in',
    ],
    [
      "a mailing's login page tagged with campaign parameters",
      '<a class="btn" href="https://shop.example/login?utm_source=news&amp;utm_medium=email">Log in</a>' +
        '<a href="https://shop.example/unsubscribe">Unsubscribe</a>',
      null,
      null,
    ],
    [
      "a mailing's login button behind a click tracker",
      '<a class="btn" href="https://click.shop.example/c/eJx8kE1u2zAQ">Войти в личный кабинет</a>' +
        '<a href="https://shop.example/u">Отписаться</a>',
      null,
      null,
    ],
    [
      'a go-on button the mail says expires',
      '<p>This link expires in 15 minutes.</p><a class="btn" href="https://x.example/m/Kq81Zp">Continue</a>',
      'https://x.example/m/Kq81Zp',
      'sign-in',
    ],
    [
      'a button to a shared file whose link expires',
      '<p>Anna shared a file. The link expires in 7 days.</p><a href="https://x.example/s/Kq81Zp">Open file</a>',
      null,
      null,
    ],
  ])('finds a link: %s', (_name, html, url, action) => {
    // The `&amp;` in an address is decoded before it is parsed; otherwise the second campaign
    // parameter would have an unknown name and count as a token.
    const found = findCodeAndLink({ subject: 'Hi', text: null, html }).link;
    expect(found?.url ?? null).toBe(url);
    expect(found?.action ?? null).toBe(action);
  });

  // When no link scores by its own words, `loneLink` may report one at 0.66. It needs a line that
  // mentions a link or holds an address, with words of expiry or single use in that line or the
  // next two. Exactly one distinct address with a token must remain, so two links give `null`,
  // while the same address written twice would count once.
  it.each([
    [
      'a lone link the mail says works once',
      'Your link',
      'To get in, open https://x.example/l/Tg81Ks here.\nIt works once.',
      'https://x.example/l/Tg81Ks',
      'sign-in',
    ],
    [
      'a lone link named by the subject',
      'Passwort zurücksetzen',
      'Hier entlang:\nhttps://x.example/p/Hk28Lm\nGültig für eine Stunde.',
      'https://x.example/p/Hk28Lm',
      'reset-password',
    ],
    [
      'two links and no word for either',
      'Your links',
      'https://x.example/l/Tg81Ks\nhttps://x.example/l/Zz92Lq\nThey expire in an hour.',
      null,
      null,
    ],
    [
      'a lone link to a shared file',
      'A file for you',
      'Anna shared a file with you: https://x.example/s/Kq81Zp\nThe link expires in 7 days.',
      null,
      null,
    ],
    [
      'a lone link without a word that it expires',
      'Your document',
      'Here it is: https://x.example/d/Tg81Ks',
      null,
      null,
    ],
  ])('takes a link from a text mail: %s', (_name, subject, text, url, action) => {
    const found = findCodeAndLink({ subject, text }).link;
    expect(found?.url ?? null).toBe(url);
    // In the fallback the action comes from the subject first, then from the address, and is
    // `sign-in` if neither names one.
    expect(found?.action ?? null).toBe(action);
  });

  // The pattern for plain-text addresses stops at these marks, since none is followed by a space
  // that would end the address. The action has to come from the sentence, as the subject names one
  // only for the `loneLink` fallback.
  it.each([
    ['German quotes', 'Bestätige hier: „https://x.example/c/Qx81Lp“.'],
    ['French guillemets', 'Confirmez ici : «https://x.example/c/Qx81Lp»'],
    ['an Arabic comma', 'لتأكيد بريدك افتح https://x.example/c/Qx81Lp، شكراً'],
    ['a full-width period', '请点击链接确认邮箱：https://x.example/c/Qx81Lp。'],
  ])('takes a plain-text link out of %s', (_name, text) => {
    expect(findCodeAndLink({ subject: 'Confirm', text }).link?.url).toBe(
      'https://x.example/c/Qx81Lp',
    );
  });

  // A period is legal inside an address, so the pattern takes the final one along and `cleanUrl`
  // cuts it from the end. Left on, it would be returned as part of the link.
  it('takes a plain-text link without the period that ends its sentence', () => {
    const found = findCodeAndLink({
      subject: 'Tautan masuk',
      text: 'Klik tautan berikut untuk masuk: https://x.example/login/e/Qm4xT9.\nBerlaku 15 menit.',
    });
    expect(found.link?.url).toBe('https://x.example/login/e/Qm4xT9');
  });
});
