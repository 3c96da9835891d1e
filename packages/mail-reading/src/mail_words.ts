/**
 * The words the finder reads, in the languages it knows (English, German, French, Spanish,
 * Portuguese, Italian, Dutch, Swedish, Polish, Turkish, Russian, Arabic, Hindi, Indonesian,
 * Vietnamese, Chinese, Japanese, Korean, Czech, Ukrainian, Thai). All are matched on lower-cased text; Latin and Cyrillic
 * stems match inside a word (German and Dutch compounds end in "code"), other scripts as they are.
 */
/** A card payment's approval: the number beside it is not a one-time code. */
const approval =
  'autori[sz]{1,2}a(?:tion|ción|ção|zione|tie|ční)|authori[sz]ation|autorisierung|autoryzac|auktoriser|approval|genehmigung|provizyon|persetujuan|otorisasi|phê duyệt|chuẩn chi|अनुमोदन|प्राधिकरण|авторизац|التفويض|الموافقة|授权|承認|승인|อนุมัติ';

export const mailWords = {
  /** A one-time code named without doubt. */
  strongCode:
    /verif|bestätigungs|sicherheits-?code|einmal|anmelde-?code|login-?code|vérification|connexion|d'accès|à usage unique|verificación|seguridad|acceso|acesso|verificação|verifica|accesso|weryfik|logowania|jednorazow|doğrulama|onay kod|güvenlik kod|tek kullanımlık|verifikasi|xác minh|xác thực|xác nhận|mã otp|otp|passcode|one[- ]?time|2fa|two[- ]factor|security code|sign[- ]?in code|log[- ]?in code|confirmation code|authenticat|подтвержд|для входа|одноразов|проверочн|التحقق|الدخول|لمرة واحدة|सत्यापन|ओटीपी|पुष्टि|验证码|校验码|动态码|确认码|登录码|安全码|动态密码|认证码|驗證碼|認證碼|動態碼|確認碼|登入碼|安全碼|校驗碼|一次性密碼|mã đăng nhập|mã bảo mật|認証|確認コード|ワンタイム|パスコード|인증|확인 ?코드|보안 ?코드|verificatie|inloggnings|確認番号|暗証番号|inlogcode|verifiering|engångskod|ověřovací|jednorázov|přihlašovací|підтвердж|для входу|одноразов|รหัสยืนยัน|รหัส ?otp|รหัสผ่านครั้งเดียว/,
  /** A word for a code that needs more context to be a one-time code. */
  code: /code|codice|código|codigo|kod|kód|kode|รหัส|koodi|mã|\bpin\b|\btan\b|код|пароль|رمز|कोड|代码|口令|コード|코드|şifre|hasło|senha|contraseña|password|passwort|mot de passe|kata sandi|mật khẩu|パスワード|密码|비밀번호|كلمة المرور|पासवर्ड/,
  /** Codes that are not one-time codes: postcodes, promotions, orders, card approvals. */
  otherCode: new RegExp(
    `(?:${approval})\\p{L}*(?:\\s*(?:codes?|kód|kod|kodu|kode|код|कोड|رمز|번호|番号|码|号|รหัส))?|` +
      /(?:zip|post(?:al)?|area|country|promo(?:tional)?|discount|coupon|voucher|gift|referral|tracking|product|error|bar|qr|source|status|tax|booking|reference|sort|swift|bank|dress|offer|sale|auth|authori[sz]ation|approval|approved)\s*codes?|(?:kunden|tarif|artikel|produkt|waren|gutschein|rabatt)-?codes?|codes? (?:client|article|produit|promo|barre)|código (?:de |do )?(?:producto|produto|cliente|artículo|artigo)|codice (?:articolo|prodotto)|код (?:тарифа|товара|клиента|продукта)|kod (?:klienta|produktu|towaru)|(?:müşteri|ürün) kodu|kode (?:produk|pelanggan)|mã (?:khách hàng|sản phẩm)|رمز (?:المنتج|العميل)|(?:उत्पाद|ग्राहक) कोड|客户代码|商品编码|会员号|会員番号|お客様番号|(?:고객|회원) ?번호|postleitzahl|gutschein|rabatt|genehmigung|autorisierung|code postal|code promo|de réduction|autorisation|código postal|código de (?:descuento|promoción|autorización|rastreio|seguimiento)|código promocional|cupón|de desconto|autorização|codice (?:sconto|promozionale|cliente|fiscale|di autorizzazione|postale)|(?:con|di) codice|kod pocztowy|kod rabatowy|kod promocyjny|indirim kodu|kupon|kode (?:promo|voucher|pesanan|pos|approval|otorisasi)|mã (?:giảm giá|khuyến mãi|đơn|tra cứu|vận đơn|bưu chính)|промокод|купон|код (?:скидки|услуги|авторизации)|индекс|كوبون|رمز الخصم|الرمز البريدي|कूपन|ऑथ|प्राधिकरण|授权码|优惠码|折扣码|邮编|兑换码|取件码|承認番号|クーポン|郵便番号|注文番号|予約番号|受付番号|追跡番号|お問い合わせ番号|管理番号|口座番号|電話番号|예약 ?번호|伝票番号|승인 ?번호|쿠폰|할인|우편번호|주문 ?번호|운송장 ?번호/
        .source,
    'u',
  ),
  /** Things a number beside them is: an order, an invoice, a phone, an amount, a place. */
  trap: new RegExp(
    /order|invoice|receipt|ref\b|reference|ticket|tracking|track|shipment|parcel|package|account|acct|customer|member|booking|reservation|phone|tel\b|telephone|call|fax|mobile|hotline|helpline|zip|postcode|postal|suite|street|flight|seat|gate|room|total|amount|price|balance|usd|eur|gbp|item|sku|model|serial|version|case|claim|policy|\bid\b|number|\bnr\b|\bno\b|#|№|terminal|card|visa|mastercard|bestell|rechnung|sendung|kunden|betrag|summe|preis|telefon|plz|commande|facture|colis|suivi|montant|numéro|client|pedido|factura|seguimiento|importe|teléfono|cliente|encomenda|nota fiscal|rastreio|valor|telefone|cep\b|ordine|fattura|spedizione|importo|cap\b|numer|zamówien|faktur|przesyłk|kwota|telefon|infolinia|nip\b|sipariş|fatura|kargo|takip|tutar|müşteri|pesanan|resi|tagihan|hubungi|referensi|đơn hàng|hóa đơn|tổng|số|hotline|заказ|счёт|счет|номер|сумма|трек|телефон|инн|кпп|الطلب|الفاتورة|المبلغ|هاتف|للاستفسار|ऑर्डर|ट्रैकिंग|कॉल|ग्राहक|राशि|बिल|订单|发票|号码|快递|运单|单号|电话|致电|客服|热线|金额|合计|消费|尾号|注文|伝票|合計|電話|お問い合わせ|주문|운송장|고객센터|문의|금액|결제|택배|bestelling|factuur|order|전화|신고|콜센터|خدمة العملاء|اتصل|customer (?:service|care|support)|kundenservice|kundendienst|service client|atención al cliente|atendimento|assistenza clienti|obsługa klienta|layanan pelanggan|chăm sóc khách hàng|tổng đài|служб[аы] поддержки|служб[аи] підтримки|горяч[аей]+ лини|гаряч[аої]+ лін|カスタマー|サポートセンター|ศูนย์บริการ|kundtjänst|klantenservice|zákaznick|予約|청구|영수증|거래|예약|预订|预约|objednávk|faktura|částka|телефон|замовлення|сума|ใบแจ้งหนี้|คำสั่งซื้อ|ยอด|โทร|เลขพัสดุ|เลขที่/
      .source + `|${approval}`,
    'u',
  ),
  /** A mail that sends a code: asking to enter it, saying it expires, not to share it. */
  context:
    /expir|valid|minute|enter|type|use (?:the|this)|do not share|don't share|never share|ignore|gültig|verfällt|eingeben|teilen|expire|valable|saisi|entrez|caduca|introduce|ingresa|válido|expira|digite|insira|scade|inserisci|valido|ważny|wygaśnie|wpisz|wprowadź|geçerli|girin|paylaşmayın|berlaku|masukkan|jangan|hiệu lực|nhập|chia sẻ|phút|действ|введите|никому|не сообщайте|минут|صالح|أدخل|لا تشارك|دقائق|मान्य|दर्ज|साझा|मिनट|有效|输入|请勿|分钟|有効|入力|分間|유효|입력|분|geldig|gäller|minut|platí|дійсн|хвилин|нікому|นาที|ภายใน|ห้าม/,
  /** Asking the reader to type the number right after: "enter 482019", "use 309 218". */
  enterBefore:
    /(?:^|[\s(])(?:use|enter|type|input|gib|verwende|nutze|saisissez|entrez|utilisez|introduce|ingresa|usa|utiliza|digite|insira|inserisci|utilizza|wpisz|wprowadź|użyj|girin|kullanın|masukkan|gunakan|nhập|sử dụng|введите|используйте|введіть|використовуйте|أدخل|استخدم|输入|填写|使用|ใส่|กรอก|zadejte|použijte|ange|använd|voer|gebruik)\s*[:：]?\s*$/,
  /** Asking the reader to type the number right before: "662019 दर्ज करें", "123456を入力". */
  enterAfter: /^\s*(?:을|를|を)?\s*(?:입력|入力|दर्ज|डालें|ein(?:geben)?\b|girin)/,
  /** Where a number stops being a code: a unit or currency right after it. */
  unitAfter:
    /^\s*(?:am|pm|h|hrs?|min|mins|minutes?|hours?|days?|kg|g|km|m|cm|mm|mb|gb|kb|%|percent|usd|eur|gbp|€|\$|£|¥|₽|₹|đ|vnd|tl|zł|pln|rp|kr|руб|р\.|₩|원|円|元|年|月|日|号|時|分|秒|人|件|点|名|개|년|월|일|시|분|명|번지|ر\.س|د\.إ|ريال|درهم|रुपये|बजे|phút|giờ|ngày|tháng|năm)(?![\p{L}])/iu,
  /** A currency or a price's sign right before a number. */
  currencyBefore: /(?:[$€£¥₽₹₩]|\b(?:usd|eur|gbp|rp|rs|inr|tl|zł|r\$|chf))\s*$/i,
} as const;

/** The words around a link that say what it does, and its address's words for it. */
export const actionWords = {
  'reset-password': {
    label:
      /reset|new password|choose a password|passwort zurücksetzen|neues passwort|réinitialis|nouveau mot de passe|restablecer|nueva contraseña|redefinir|nova senha|reimposta|nuova password|nowe hasło|resetuj|şifre\S* (?:sıfırla|yenile)|sıfırla|atur ulang|kata sandi baru|đặt lại|mật khẩu mới|сбросить|восстановить|новый пароль|إعادة تعيين|كلمة مرور جديدة|रीसेट|重置|找回密码|再設定|비밀번호 (?:재설정|변경)|새 비밀번호|wachtwoord|nytt lösenord|återställ|obnovit heslo|nové heslo|скинути|відновити|новий пароль|รีเซ็ต|รหัสผ่านใหม่|herstel|新密码|新しいパスワード|yeni şifre|nové heslo|nieuw wachtwoord|nuova password|nova palavra-passe|nueva contraseña|нового пароля|новий пароль/,
    url: /reset|password|passwort|pwd|\/pw\b|\/mdp|senha|haslo|sifre|contrasena|aterstall|herstel|heslo|parol|sbros|skyn/,
  },
  'sign-in': {
    label:
      /sign[ -]?in|log[ -]?in|magic link|anmelden|einloggen|connecter|connectez|connexion|iniciar sesión|entrar|acced|accedi|zaloguj|giriş|masuk|đăng nhập|войти|вход|تسجيل الدخول|लॉग इन|登录|登入|ログイン|로그인|inloggen|logga in|log-?in-?link|anmelde-?link|zugangslink|увійти|вхід|přihlásit|přihlášení|เข้าสู่ระบบ/,
    url: /sign-?in|log-?in|magic|\/auth\b|anmelden|connexion|entrar|acceder|masuk|giris/,
  },
  verify: {
    label:
      /verif|validat|überprüf|vérifi|valider|verific|weryfik|doğrula|xác minh|xác thực|проверить|تحقق|सत्यापित|验证|認証|인증|ověřit|ověření|перевірити|ตรวจสอบ/,
    url: /verif|validat/,
  },
  confirm: {
    label:
      /confirm|bestätig|potwierdź|onayla|konfirmasi|xác nhận|подтверд|تأكيد|पुष्टि|确认|確認|登録を完了|확인|bevestig|bekräfta|conferm|potwierdz|potvrd|підтверд|ยืนยัน|complete (?:your )?(?:registration|sign-?up)|finish (?:signing up|registration)|registrierung abschließen|terminer (?:mon |votre )?inscription|complet(?:ar|e) (?:el |o |tu |seu |o seu )?(?:registro|registo|cadastro)|conclu(?:ir|a) (?:o |seu |o seu )?(?:registo|cadastro)|completa (?:la )?registrazione|dokończ rejestrację|kaydı tamamla|selesaikan pendaftaran|hoàn tất đăng ký|завершить регистрацию|завершити реєстрацію|إكمال التسجيل|पंजीकरण पूरा|完成注册|가입 완료|voltooi (?:je )?registratie|slutför registreringen/,
    url: /confirm|bestaetig|onay|potvrd|conferm|pidtverd|potwierdz/,
  },
  activate: {
    label:
      /activat|aktivier|activer|activar|ativar|attiva|aktywuj|etkinleştir|aktifkan|kích hoạt|активир|تفعيل|सक्रिय|激活|有効化|활성화|aktivovat|активув|เปิดใช้งาน|aktivera|activeer/,
    url: /activat|aktiv/,
  },
} as const;

/** Words about a mail's links as a whole. */
export const linkWords = {
  /** Saying a link or code expires, is valid for a while, or was asked for. */
  expires:
    /expire|valid for|valid until|good for|didn'?t (?:request|ask)|did not (?:request|ask)|you requested|gültig|läuft ab|verfällt|angefordert|valable|demandé|caduca|válid|solicit|scade|valid[oa] per|richiest|verloopt|geldig|aangevraagd|gäller|går ut|begärt|wygaśnie|ważn|platí|vyprší|geçerli|sona er|berlaku|kedaluwarsa|hiệu lực|hết hạn|действ|истеч|запрос|дійсн|закінч|صالح|تنتهي|ينتهي|मान्य|समाप्त हो|有效|过期|失效|有効|期限|유효|만료|ใช้ได้|หมดอายุ|\d+\s*(?:min|minut|hour|hora|ora|heure|stunde|godzin|saat|jam|giờ|phút|час|хвилин|минут|ساعة|دقائق|घंटे|मिनट|分|小时|時間|시간|분|นาที|ชั่วโมง|tim|uur)/,
  /** A link, or a button, named. */
  link: /link|lien|enlace|collegamento|ссылк|посилання|bağlantı|tautan|liên kết|链接|連結|リンク|링크|ลิงก์|رابط|लिंक|länk|odkaz|odnośnik|\burl\b|button|bouton|botón|botão|pulsante|przycisk|düğme|tombol|nút|кнопк|زر|बटन|按钮|ボタン|버튼|ปุ่ม/,
  /** A label that only says to go on: continue, here, click. */
  proceed:
    /continue|weiter|fortfahren|continuer|continuar|continua|dalej|devam|lanjut|tiếp tục|продолж|продовж|متابعة|जारी|继续|続け|계속|ดำเนินการต่อ|doorgaan|fortsätt|pokračovat|open (?:the )?app|\bhere\b|\bhier\b|\bici\b|aquí|\baqui\b|\bqui\b|tutaj|buraya|di sini|tại đây|здесь|тут|هنا|यहाँ|这里|こちら|여기|ที่นี่|click|klick|cliquez|clic|clique|clicca|kliknij|tıkla|\bklik|nhấn|нажмите|натисніть|انقر|क्लिक|点击|クリック|클릭|คลิก/,
  /** Someone shared something: the link leads to it. */
  shared:
    /\bshared?\b|geteilt|partagé|compartid|condivis|udostępni|paylaştı|berbagi|đã chia sẻ|поделил|поділив|شارك|साझा किया|分享了|共有しました|공유했|แชร์|delade|gedeeld|sdílel|invit|einladung|eingeladen|convite|invitación|zaprosz|davet|undang|mời|приглаш|запрош|دعوة|आमंत्रण|邀请|招待|초대|เชิญ/,
  /** A link that works only once. */
  once: /\bonce\b|one[- ]time|single[- ]use|einmal|une seule fois|una sola vez|uma (?:única )?vez|una volta|jednorazow|jednou|tek (?:sefer|kullan)|sekali|một lần|один раз|лише раз|одноразов|مرة واحدة|एक बार|一次|一度|한 번|ครั้งเดียว|en gång|eenmalig/,
  /** A mailing to a list: it can be unsubscribed from. */
  bulk: /unsubscribe|opt[- ]?out|abmelden|abbestellen|désinscri|désabonner|darse de baja|descadastr|cancelar (?:a )?subscrição|disiscriv|wypisz|abonelikten|berhenti berlangganan|hủy đăng ký|отписат|відписат|إلغاء الاشتراك|सदस्यता समाप्त|退订|取消订阅|配信停止|配信解除|수신거부|afmelden|avregistrera|odhlásit|ยกเลิกการรับ/,
  /** A label naming the reader's account pages rather than an action. */
  account:
    /account|konto|compte|cuenta|\bconta\b|my ?page|mein|mon espace|espace client|minha|личн|кабинет|кабінет|アカウント|マイページ|마이페이지|我的|账户|帳戶|hesab|akun|tài khoản|mina sidor|mijn|profil|حسابي|खाते|บัญชี/,
} as const;

/** Links that are never a mail's action, by their words or address. */
export const notActionWords =
  /unsubscribe|opt[- ]?out|preferences|privacy|terms|view (?:it )?(?:in|on) (?:your |a )?browser|view online|help|support|contact|not you|wasn'?t you|didn'?t (?:ask|request|sign)|secure your account|security|report|facebook|twitter|instagram|linkedin|youtube|app ?store|google play|abmelden|abbestellen|datenschutz|impressum|hilfe|désinscri|désabonner|confidentialit|aide|darse de baja|baja|ayuda|privacidad|descadastr|cancelar subscrição|privacidade|ajuda|disiscriv|annulla iscrizione|assistenza|wypisz|regulamin|pomoc|abonelik|iptal|gizlilik|yardım|berhenti berlangganan|privasi|bantuan|hủy đăng ký|hỗ trợ|отписаться|отписк|конфиденциальн|помощь|إلغاء الاشتراك|الخصوصية|المساعدة|सदस्यता समाप्त|सहायता|退订|取消订阅|隐私|帮助|配信停止|配信設定|プライバシー|ヘルプ|お問い合わせ|수신거부|이용약관|개인정보|도움말|고객센터|afmelden|avregistrera|sicherheit|sécurité|seguridad|segurança|sicurezza|bezpiecz|güvenlik|keamanan|bảo mật|безопасност|الأمان|सुरक्षा|安全|セキュリティ|보안|download|herunterladen|télécharger|descargar|baixar|scarica|pobierz|unduh|tải xuống|скачать|завантаж|تحميل|डाउनलोड|下载|ダウンロード|다운로드|stáhnout|ladda ner/;
