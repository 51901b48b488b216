/**
 * The recruiting side's migrations, applied in order and never edited once shipped: a
 * change to stored data is a new entry at the end.
 */
export const recruitMigrations: string[] = [
  `
  CREATE TABLE apps (
    appid TEXT PRIMARY KEY,
    orgid INTEGER NOT NULL,
    appconfig TEXT NOT NULL,
    userconfig TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    tel TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    userstatus INTEGER NOT NULL DEFAULT 0,
    isvip INTEGER NOT NULL DEFAULT 0,
    countendtime INTEGER NOT NULL DEFAULT 0,
    enrollcount INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0,
    balance REAL NOT NULL DEFAULT 0,
    parentid INTEGER NOT NULL DEFAULT 0,
    originspecial INTEGER NOT NULL DEFAULT 0,
    role TEXT NOT NULL DEFAULT 'user',
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    userid INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(userid);

  CREATE TABLE sms_codes (
    tel TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_requests (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL,
    ip TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_requests_tel ON sms_requests(tel, created_at);
  CREATE INDEX sms_requests_ip ON sms_requests(ip, created_at);

  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL UNIQUE REFERENCES users(id),
    merchanttype INTEGER NOT NULL DEFAULT 2,
    auditstatus INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    idnumber TEXT NOT NULL DEFAULT '',
    registrationaddress TEXT NOT NULL DEFAULT '',
    contacttel TEXT NOT NULL DEFAULT '',
    contactwx TEXT NOT NULL DEFAULT '',
    contactaddress TEXT NOT NULL DEFAULT '',
    natureid INTEGER,
    nature TEXT NOT NULL DEFAULT '',
    industryid INTEGER,
    industry TEXT NOT NULL DEFAULT '',
    scaleid INTEGER,
    scale TEXT NOT NULL DEFAULT '',
    image1url TEXT NOT NULL DEFAULT '',
    image2url TEXT NOT NULL DEFAULT '',
    legalpersonsname TEXT NOT NULL DEFAULT '',
    legalpersonsidcardfront TEXT NOT NULL DEFAULT '',
    legalpersonsidcardfopposite TEXT NOT NULL DEFAULT '',
    merchantintroduce TEXT NOT NULL DEFAULT '',
    welfare TEXT NOT NULL DEFAULT '',
    welfareids TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );

  CREATE TABLE recruitcates (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    positiontype INTEGER NOT NULL DEFAULT 0,
    online INTEGER NOT NULL DEFAULT 0,
    splitcount INTEGER NOT NULL DEFAULT 0,
    defaultstatus INTEGER NOT NULL DEFAULT 0,
    hot INTEGER NOT NULL DEFAULT 0,
    icon TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE recruitinfo (
    id INTEGER PRIMARY KEY,
    merchantid INTEGER REFERENCES merchants(id),
    userid INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    recruitcateid INTEGER NOT NULL REFERENCES recruitcates(id),
    minsalary REAL,
    maxsalary REAL,
    salaryunit INTEGER NOT NULL DEFAULT 0,
    sex INTEGER NOT NULL DEFAULT 0,
    minage INTEGER NOT NULL DEFAULT 0,
    online INTEGER NOT NULL DEFAULT 0,
    positiontype INTEGER NOT NULL DEFAULT 0,
    auditstatus INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT '',
    shelvestatus INTEGER NOT NULL DEFAULT 1,
    needvip INTEGER NOT NULL DEFAULT 0,
    hascount INTEGER NOT NULL DEFAULT 0,
    needcount INTEGER NOT NULL DEFAULT 0,
    promote INTEGER NOT NULL DEFAULT 0,
    urgent INTEGER NOT NULL DEFAULT 0,
    special INTEGER NOT NULL DEFAULT 0,
    topday INTEGER NOT NULL DEFAULT 0,
    topendtime INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    lat REAL,
    lon REAL,
    provinceid INTEGER,
    cityid INTEGER,
    contacttel TEXT NOT NULL DEFAULT '',
    contactwx TEXT NOT NULL DEFAULT '',
    contactqrcode TEXT NOT NULL DEFAULT '',
    visitcount INTEGER NOT NULL DEFAULT 0,
    clickcount INTEGER NOT NULL DEFAULT 0,
    refreshed_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX recruitinfo_city ON recruitinfo(cityid);
  CREATE INDEX recruitinfo_merchant ON recruitinfo(merchantid);
  CREATE INDEX recruitinfo_user ON recruitinfo(userid);

  CREATE TABLE enrollrecords (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    recruitinfoid INTEGER NOT NULL REFERENCES recruitinfo(id),
    usedcount INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (userid, recruitinfoid)
  );
  CREATE INDEX enrollrecords_posting ON enrollrecords(recruitinfoid);

  CREATE TABLE usercapital (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    capitaltype INTEGER NOT NULL,
    integ INTEGER NOT NULL,
    integral INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX usercapital_user ON usercapital(userid);
  `,
]
