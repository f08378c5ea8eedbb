// Tables of the local centre service. Statements are idempotent, so a later version may append.
export const schema: string[] = [
  `CREATE TABLE IF NOT EXISTS members (
     id INTEGER PRIMARY KEY,
     key TEXT UNIQUE,
     zjhm TEXT NOT NULL UNIQUE,
     zjlx TEXT NOT NULL DEFAULT '01',
     xingming TEXT NOT NULL,
     sjhm TEXT NOT NULL DEFAULT '',
     xingbie TEXT NOT NULL DEFAULT '',
     csny TEXT NOT NULL DEFAULT '',
     hyzk TEXT NOT NULL DEFAULT '',
     jtzz TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     created_at INTEGER NOT NULL,
     last_seen INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS app_versions (
     id INTEGER PRIMARY KEY,
     major INTEGER NOT NULL,
     minor INTEGER NOT NULL,
     revision INTEGER NOT NULL,
     publish_time INTEGER NOT NULL,
     forceu INTEGER NOT NULL DEFAULT 0,
     description TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS menu_nodes (
     id INTEGER PRIMARY KEY,
     version TEXT NOT NULL,
     code TEXT NOT NULL,
     parent_code TEXT NOT NULL,
     parent_name TEXT NOT NULL,
     name TEXT NOT NULL,
     icon TEXT NOT NULL DEFAULT '',
     color TEXT NOT NULL DEFAULT '',
     link_url TEXT NOT NULL,
     src TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL
   )`,
  // Fund accounts: several per member. Amounts are kept in fen (integers).
  // is_local '0' marks a loan-only account with no fund account at this centre.
  `CREATE TABLE IF NOT EXISTS fund_accounts (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     grzh TEXT NOT NULL UNIQUE,
     grzhzt TEXT NOT NULL CHECK (grzhzt IN ('01', '02', '05')),
     is_local TEXT NOT NULL DEFAULT '1' CHECK (is_local IN ('0', '1')),
     dwzh TEXT NOT NULL DEFAULT '',
     dwmc TEXT NOT NULL DEFAULT '',
     khrq TEXT NOT NULL DEFAULT '',
     xhrq TEXT NOT NULL DEFAULT '',
     grzhye INTEGER NOT NULL DEFAULT 0,
     grjcjs INTEGER NOT NULL DEFAULT 0,
     grjcbl TEXT NOT NULL DEFAULT '',
     dwjcbl TEXT NOT NULL DEFAULT '',
     gryjce INTEGER NOT NULL DEFAULT 0,
     dwyjce INTEGER NOT NULL DEFAULT 0,
     grjzny TEXT NOT NULL DEFAULT '',
     grckzhhm TEXT NOT NULL DEFAULT '',
     grckzhkhyhdm TEXT NOT NULL DEFAULT '',
     grckzhkhyhmc TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE INDEX IF NOT EXISTS fund_accounts_member ON fund_accounts(member_id)`,
  // Movements of a fund account; fse is signed (income > 0), zhye the balance after it.
  `CREATE TABLE IF NOT EXISTS account_flow (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     ywrq TEXT NOT NULL,
     ywlx TEXT NOT NULL,
     ywzy TEXT NOT NULL,
     fse INTEGER NOT NULL,
     zhye INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS account_flow_account ON account_flow(account_id, ywrq)`,
  // Fund loans. dkzt codes follow the loan's life: < 50 not yet paid out, 60 repaying,
  // 70/72 overdue, 80/81 repaid or released, 90 refused, 91 written off.
  `CREATE TABLE IF NOT EXISTS loans (
     id INTEGER PRIMARY KEY,
     stateid TEXT NOT NULL UNIQUE,
     member_id INTEGER NOT NULL REFERENCES members(id),
     account_id INTEGER REFERENCES fund_accounts(id),
     jkhtbh TEXT NOT NULL,
     dklx TEXT NOT NULL DEFAULT '01',
     dkzt TEXT NOT NULL,
     dkhkfs TEXT NOT NULL DEFAULT '01',
     htdkje INTEGER NOT NULL,
     dkqs INTEGER NOT NULL,
     dkll TEXT NOT NULL,
     sqrq TEXT NOT NULL,
     ydfkrq TEXT NOT NULL DEFAULT '',
     yddqrq TEXT NOT NULL DEFAULT '',
     ydhkr INTEGER NOT NULL DEFAULT 20,
     hkzh TEXT NOT NULL DEFAULT '',
     hkzhkhyh TEXT NOT NULL DEFAULT '',
     dkye INTEGER NOT NULL DEFAULT 0,
     yhbj INTEGER NOT NULL DEFAULT 0,
     yhlx INTEGER NOT NULL DEFAULT 0,
     xqyhke INTEGER NOT NULL DEFAULT 0,
     yqbj INTEGER NOT NULL DEFAULT 0,
     yqlx INTEGER NOT NULL DEFAULT 0,
     fwzl TEXT NOT NULL DEFAULT '',
     jqrq TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE INDEX IF NOT EXISTS loans_member ON loans(member_id)`,
  // Stages of a loan application; yxbz 3 marks the stage the application is at.
  `CREATE TABLE IF NOT EXISTS loan_stages (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES loans(id),
     xuhao INTEGER NOT NULL,
     dkhj TEXT NOT NULL,
     clrq TEXT NOT NULL DEFAULT '',
     yxbz TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS repayment_plans (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES loans(id),
     dqqc INTEGER NOT NULL,
     yhrq TEXT NOT NULL,
     yhbj INTEGER NOT NULL,
     yhlx INTEGER NOT NULL,
     UNIQUE (loan_id, dqqc)
   )`,
  // Business records of a loan: payout, repayments, overdue charges, settlement.
  `CREATE TABLE IF NOT EXISTS repayment_records (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES loans(id),
     ywfsrq TEXT NOT NULL,
     dkywmxlx TEXT NOT NULL,
     fse INTEGER NOT NULL,
     bjje INTEGER NOT NULL DEFAULT 0,
     lxje INTEGER NOT NULL DEFAULT 0,
     fxje INTEGER NOT NULL DEFAULT 0,
     dqqc INTEGER NOT NULL DEFAULT 0,
     dkye INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS repayment_records_loan ON repayment_records(loan_id, ywfsrq)`,
  // whether an instalment is repaid: asked for every plan row by the plan, the trial and the loan
  `CREATE INDEX IF NOT EXISTS repayment_records_instalment ON repayment_records(loan_id, dqqc)`,
  `CREATE TABLE IF NOT EXISTS business_history (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     ywlsh TEXT NOT NULL UNIQUE,
     ywlx TEXT NOT NULL,
     ywrq TEXT NOT NULL,
     ywzt TEXT NOT NULL,
     fse INTEGER,
     ywzy TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS withdrawals (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     ywlsh TEXT NOT NULL UNIQUE,
     tqyy TEXT NOT NULL,
     tqlx TEXT NOT NULL,
     tqje INTEGER NOT NULL,
     tqzt TEXT NOT NULL,
     skyhzh TEXT NOT NULL,
     skyhmc TEXT NOT NULL DEFAULT '',
     sqrq TEXT NOT NULL,
     details TEXT NOT NULL DEFAULT '{}'
   )`,
  // Commercial bank loans a member repays from the fund (withdrawal reason 21).
  `CREATE TABLE IF NOT EXISTS commercial_loans (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     dkyh INTEGER NOT NULL,
     dkyhmc TEXT NOT NULL,
     sydkzh TEXT NOT NULL DEFAULT '',
     jkhtbh TEXT NOT NULL,
     dkje INTEGER NOT NULL,
     dkqx INTEGER NOT NULL,
     dkffrq TEXT NOT NULL,
     ydhke INTEGER NOT NULL,
     fwzl TEXT NOT NULL DEFAULT '',
     authorized INTEGER NOT NULL DEFAULT 0
   )`,
  // Monthly deduction from the fund account toward a loan; qyzt '1' signed, '0' ended.
  `CREATE TABLE IF NOT EXISTS entrust_deductions (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES loans(id),
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     qyzt TEXT NOT NULL CHECK (qyzt IN ('0', '1')),
     kkfs TEXT NOT NULL DEFAULT '1',
     qyrq TEXT NOT NULL,
     jcrq TEXT NOT NULL DEFAULT '',
     ywlsh TEXT NOT NULL UNIQUE
   )`,
  // Fund accounts a signing deducts from, in the order `seq`.
  `CREATE TABLE IF NOT EXISTS entrust_accounts (
     id INTEGER PRIMARY KEY,
     entrust_id INTEGER NOT NULL REFERENCES entrust_deductions(id),
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     seq INTEGER NOT NULL,
     yjkrgx TEXT NOT NULL,
     xingming TEXT NOT NULL,
     UNIQUE (entrust_id, seq)
   )`,
  `CREATE TABLE IF NOT EXISTS repayment_account_changes (
     id INTEGER PRIMARY KEY,
     loan_id INTEGER NOT NULL REFERENCES loans(id),
     ywlsh TEXT NOT NULL UNIQUE,
     old_hkzh TEXT NOT NULL,
     old_khyh TEXT NOT NULL DEFAULT '',
     new_hkzh TEXT NOT NULL,
     new_khyh TEXT NOT NULL DEFAULT '',
     bgrq TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS centres (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL
   )`,
  // Cross-region transfers of a fund account from another city's centre.
  `CREATE TABLE IF NOT EXISTS transfers (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES fund_accounts(id),
     ywlsh TEXT NOT NULL UNIQUE,
     zczxmc TEXT NOT NULL,
     ygrgjjzh TEXT NOT NULL,
     ydwmc TEXT NOT NULL,
     sqrq TEXT NOT NULL,
     zt TEXT NOT NULL
   )`,
  // Documents produced for a member; the file name is random, the file server has no login.
  `CREATE TABLE IF NOT EXISTS prints (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     kind TEXT NOT NULL,
     subject TEXT NOT NULL,
     file TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL
   )`,
  // Cloud certificates: private keys are kept encrypted under the service's key secret.
  `CREATE TABLE IF NOT EXISTS ca_root (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     cert_der TEXT NOT NULL,
     key_pem TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS ca_certs (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
     cert_subject_id TEXT NOT NULL UNIQUE,
     cert_der TEXT NOT NULL,
     key_pem TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // Single-use random texts a login signs.
  `CREATE TABLE IF NOT EXISTS ca_sources (
     source TEXT PRIMARY KEY,
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS news_categories (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS news (
     id INTEGER PRIMARY KEY,
     category_code TEXT NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     publish_time TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS news_category ON news(category_code, publish_time)`,
  `CREATE TABLE IF NOT EXISTS outlets (
     id INTEGER PRIMARY KEY,
     region_code TEXT NOT NULL,
     name TEXT NOT NULL,
     address TEXT NOT NULL,
     telephone TEXT NOT NULL,
     djsj TEXT NOT NULL,
     xjsj TEXT NOT NULL,
     yyfw TEXT NOT NULL,
     longitude TEXT NOT NULL,
     latitude TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS loanable_projects (
     id INTEGER PRIMARY KEY,
     lpmc TEXT NOT NULL,
     kfsmc TEXT NOT NULL,
     lpdz TEXT NOT NULL,
     zhuangshu TEXT NOT NULL DEFAULT '',
     zhuanghao TEXT NOT NULL DEFAULT ''
   )`,
  // Login passwords, only as scrypt hashes of the protected form; wrong tries lock for a while.
  `CREATE TABLE IF NOT EXISTS credentials (
     member_id INTEGER PRIMARY KEY REFERENCES members(id),
     hash TEXT NOT NULL,
     failures INTEGER NOT NULL DEFAULT 0,
     locked_until INTEGER NOT NULL DEFAULT 0,
     updated_at INTEGER NOT NULL
   )`,
  // SMS codes are kept hashed; verified_at marks a code accepted and not yet used as proof.
  `CREATE TABLE IF NOT EXISTS sms_codes (
     id INTEGER PRIMARY KEY,
     mobile TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0,
     verified_at INTEGER,
     used_at INTEGER
   )`,
  `CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id)`,
  // The local stand-in of SMS delivery: what the member's phone would have received.
  `CREATE TABLE IF NOT EXISTS sms_outbox (
     id INTEGER PRIMARY KEY,
     mobile TEXT NOT NULL,
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // One-time codes of passed face checks, bound to the identity number that was checked.
  `CREATE TABLE IF NOT EXISTS face_codes (
     code_hash TEXT PRIMARY KEY,
     zjhm TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     used_at INTEGER
   )`,
  // Passed identity checks, each good for one certificate creation.
  `CREATE TABLE IF NOT EXISTS identity_proofs (
     id INTEGER PRIMARY KEY,
     zjhm TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   )`,
  // The property register as far as the centre sees it: certificates and filed purchase
  // contracts, with the buyer, the purchase date and the price paid (fen).
  `CREATE TABLE IF NOT EXISTS house_records (
     id INTEGER PRIMARY KEY,
     num TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('cert', 'contract')),
     zjhm TEXT NOT NULL,
     ssqx TEXT NOT NULL,
     gmrq TEXT NOT NULL,
     fkze INTEGER NOT NULL,
     UNIQUE (num, kind)
   )`,
  // Loan account numbers as the lending banks keep them, for loans the centre has not registered.
  `CREATE TABLE IF NOT EXISTS bank_loan_accounts (
     jkhtbh TEXT PRIMARY KEY,
     dkzh TEXT NOT NULL
   )`,
  // Uploaded files by member: the day's quota counts them, and those no application took are
  // removed after a while.
  `CREATE TABLE IF NOT EXISTS uploads (
     name TEXT PRIMARY KEY,
     member_id INTEGER NOT NULL,
     bytes INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     attached_at INTEGER,
     removed_at INTEGER
   )`,
  `CREATE INDEX IF NOT EXISTS uploads_by_member ON uploads (member_id, created_at)`,
  // Clients a member proved herself from lately: strangers' locks and quotas spare them.
  `CREATE TABLE IF NOT EXISTS member_clients (
     zjhm TEXT NOT NULL,
     client TEXT NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (zjhm, client)
   )`,
  // What other offices record of a member and the rules look at: retirement ('retired'), the end
  // of an employment ('left_work', note: the employer), the minimum living allowance ('allowance',
  // until '' while it lasts). Dates "YYYY-MM-DD".
  `CREATE TABLE IF NOT EXISTS member_records (
     id INTEGER PRIMARY KEY,
     zjhm TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('retired', 'left_work', 'allowance')),
     since TEXT NOT NULL,
     until TEXT NOT NULL DEFAULT '',
     note TEXT NOT NULL DEFAULT ''
   )`,
  // Accounts members had at other centres, as those centres answer for them: whose they are,
  // the employer and the balance (fen) a transfer brings.
  `CREATE TABLE IF NOT EXISTS old_centre_accounts (
     id INTEGER PRIMARY KEY,
     zczxmc TEXT NOT NULL,
     ygrgjjzh TEXT NOT NULL,
     zjhm TEXT NOT NULL,
     ydwmc TEXT NOT NULL,
     balance INTEGER NOT NULL,
     UNIQUE (zczxmc, ygrgjjzh)
   )`,
  // The centre's certificate for signing its documents, issued by ca_root; its key is kept
  // encrypted under the same secret as the members' keys.
  `CREATE TABLE IF NOT EXISTS ca_document_signer (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     cert_der TEXT NOT NULL,
     key_pem TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // What the check page knows of each issued document: never the document itself, only its
  // kind, the holder masked, when it was issued and the SHA-256 of the file as signed.
  `CREATE TABLE IF NOT EXISTS document_checks (
     code TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     holder_name TEXT NOT NULL,
     holder_id TEXT NOT NULL,
     issued_at INTEGER NOT NULL,
     digest TEXT NOT NULL
   )`,
  // whether the service that has the file open has closed it cleanly (1 while it runs): after a
  // stop without a close the latest records are in the log file, which must then be there
  `CREATE TABLE IF NOT EXISTS data_file_state (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     open INTEGER NOT NULL
   )`,
]
