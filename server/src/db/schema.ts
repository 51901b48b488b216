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
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    pid INTEGER NOT NULL,
    level INTEGER NOT NULL,
    lat REAL,
    lon REAL
  );
  CREATE INDEX cities_pid ON cities(pid);

  CREATE TABLE navinfo (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    iconurl TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    ntype INTEGER NOT NULL,
    positiontype INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    title TEXT NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tags_kind ON tags(kind);

  CREATE TABLE reflists (
    id INTEGER PRIMARY KEY,
    list TEXT NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE recruitspecial (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    iconurl TEXT NOT NULL DEFAULT '',
    imageurl TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE recruitspecialitem (
    id INTEGER PRIMARY KEY,
    specialid INTEGER NOT NULL REFERENCES recruitspecial(id),
    recruitinfoid INTEGER NOT NULL REFERENCES recruitinfo(id),
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (specialid, recruitinfoid)
  );

  ALTER TABLE recruitinfo ADD COLUMN offshelf_at INTEGER NOT NULL DEFAULT 0;

  ALTER TABLE merchants ADD COLUMN recruitcount INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE merchants ADD COLUMN refreshcount INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE merchants ADD COLUMN topcount INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE merchant_records (
    id INTEGER PRIMARY KEY,
    merchantid INTEGER NOT NULL REFERENCES merchants(id),
    rtype INTEGER NOT NULL,
    vcount INTEGER NOT NULL,
    hascount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX merchant_records_merchant ON merchant_records(merchantid);

  CREATE TABLE resumes (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL UNIQUE REFERENCES users(id),
    auditstatus INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '',
    truename TEXT NOT NULL DEFAULT '',
    gender INTEGER,
    birthday INTEGER,
    tel TEXT NOT NULL DEFAULT '',
    wx TEXT NOT NULL DEFAULT '',
    education INTEGER,
    experience INTEGER,
    jobpost INTEGER,
    salary INTEGER,
    jobtype INTEGER NOT NULL DEFAULT 0,
    resumestatus INTEGER,
    wtpoi TEXT NOT NULL DEFAULT '',
    introduce TEXT NOT NULL DEFAULT '',
    tagids TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );

  CREATE TABLE merchantmessages (
    id INTEGER PRIMARY KEY,
    merchantid INTEGER NOT NULL REFERENCES merchants(id),
    userid INTEGER NOT NULL REFERENCES users(id),
    recruitinfoid INTEGER REFERENCES recruitinfo(id),
    cityid INTEGER,
    readed INTEGER NOT NULL DEFAULT 0,
    msghandle INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );
  CREATE INDEX merchantmessages_user ON merchantmessages(userid);

  CREATE TABLE merchantmessageitems (
    id INTEGER PRIMARY KEY,
    merchantmessageid INTEGER NOT NULL REFERENCES merchantmessages(id),
    msgtype INTEGER NOT NULL,
    msg TEXT NOT NULL DEFAULT '',
    imgurl TEXT NOT NULL DEFAULT '',
    recruitinfoid INTEGER REFERENCES recruitinfo(id),
    msghandle INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX merchantmessageitems_thread ON merchantmessageitems(merchantmessageid, id);

  CREATE TABLE message_subscriptions (
    userid INTEGER NOT NULL REFERENCES users(id),
    temid TEXT NOT NULL,
    recruitinfoid INTEGER NOT NULL DEFAULT 0,
    subcrib INTEGER NOT NULL,
    modified_at INTEGER NOT NULL,
    PRIMARY KEY (userid, temid, recruitinfoid)
  );

  CREATE TABLE messagetemplates (
    id INTEGER PRIMARY KEY,
    temid TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    scene TEXT NOT NULL
  );

  CREATE TABLE integralpackages (
    id INTEGER PRIMARY KEY,
    integral INTEGER NOT NULL,
    price REAL NOT NULL,
    promoteprice REAL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE vippackages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    promoteprice INTEGER,
    day INTEGER NOT NULL,
    enrollcount INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    recruitinfoid INTEGER NOT NULL REFERENCES recruitinfo(id),
    productcount INTEGER NOT NULL,
    unitprice REAL NOT NULL,
    paymoney REAL NOT NULL,
    paystatus INTEGER NOT NULL DEFAULT 0,
    paytype INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(userid);

  CREATE TABLE share_qrcodes (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL,
    entityid INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (userid, entityid)
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- A signed SMS request is accepted once; its signature is kept while it could still pass.
  CREATE TABLE sms_signatures (
    tel TEXT NOT NULL,
    time1 INTEGER NOT NULL,
    time2 INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (tel, time1, time2)
  );
  CREATE INDEX sms_signatures_expiry ON sms_signatures(expires_at);

  CREATE TABLE sign_ins (
    id INTEGER PRIMARY KEY,
    ip TEXT NOT NULL,
    tel TEXT NOT NULL,
    failed INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sign_ins_ip ON sign_ins(ip, created_at);

  ALTER TABLE tokens ADD COLUMN renewed_at INTEGER;
  CREATE INDEX tokens_user_kind ON tokens(userid, kind, created_at);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
  // The feeds read live postings of an area along one of these, in the feed's order, and
  // stop at the page; top postings (few, and only while their placement runs) by their end.
  `
  CREATE INDEX recruitinfo_feed ON recruitinfo(positiontype, refreshed_at DESC, id DESC)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  CREATE INDEX recruitinfo_feed_cate ON recruitinfo(positiontype, recruitcateid, refreshed_at DESC, id DESC)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  CREATE INDEX recruitinfo_feed_newest ON recruitinfo(positiontype, created_at DESC, id DESC)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  CREATE INDEX recruitinfo_feed_hot ON recruitinfo(positiontype, (visitcount + clickcount + 5 * hascount) DESC, id DESC)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  CREATE INDEX recruitinfo_feed_top ON recruitinfo(positiontype, topendtime)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  `,
  // The review: why a company was refused, and who decided about a company or posting when.
  `
  ALTER TABLE merchants ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE merchants ADD COLUMN reviewed_at INTEGER;
  ALTER TABLE merchants ADD COLUMN reviewed_by INTEGER;
  ALTER TABLE recruitinfo ADD COLUMN reviewed_at INTEGER;
  ALTER TABLE recruitinfo ADD COLUMN reviewed_by INTEGER;
  CREATE INDEX merchants_audit ON merchants(auditstatus);
  CREATE INDEX recruitinfo_audit ON recruitinfo(auditstatus);
  `,
  // When a live posting leaves the shelf by the clock: the feeds' saved answers last until then.
  `
  CREATE INDEX recruitinfo_offshelf ON recruitinfo(offshelf_at)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1 AND offshelf_at > 0;
  `,
  // Top days start when a posting goes live; what a posting was charged is kept until it is
  // earned (first approval) or given back (refusal, deletion before it was ever live).
  // Orders: 0 unpaid, 1 paid, 2 refunded, 3 cancelled; a paid order's days start at
  // `started_at`. Customer-service grants are recorded with who, when and why.
  `
  ALTER TABLE recruitinfo ADD COLUMN toppending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recruitinfo ADD COLUMN live_at INTEGER;
  ALTER TABLE recruitinfo ADD COLUMN charged_points INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recruitinfo ADD COLUMN charged_publish INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE recruitinfo ADD COLUMN refunded_points INTEGER NOT NULL DEFAULT 0;
  UPDATE recruitinfo SET live_at = COALESCE(reviewed_at, created_at) WHERE auditstatus = 1;

  ALTER TABLE orders ADD COLUMN started_at INTEGER;
  ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
  ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
  UPDATE orders SET started_at = paid_at WHERE paystatus = 1;
  CREATE INDEX orders_posting ON orders(recruitinfoid, paystatus);

  ALTER TABLE usercapital ADD COLUMN remark TEXT NOT NULL DEFAULT '';
  ALTER TABLE merchant_records ADD COLUMN remark TEXT NOT NULL DEFAULT '';

  CREATE TABLE grants (
    id INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(id),
    agentid INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX grants_user ON grants(userid, id);
  `,
  // Search, the nearest order and the city filter along indexes, each built from the postings
  // already stored and kept by triggers in the transaction of every write.
  //
  // Search finds a word anywhere in a field, of any length, Chinese words of one and two
  // characters included: the index holds every pair of neighbouring characters and each field's
  // last character as words (`searchText` in src/records/search.ts), so a longer word is the
  // phrase of its pairs and a word of one character the indexed words it starts.
  // The app writes that text; the triggers only note what changed (plain SQL, so any
  // connection may still write postings), and the app indexes the noted rows before each search
  // and at start. A posting's fields and a company's name are indexed apart, since a company
  // renamed changes none of its postings.
  //
  // A posting's position is a point in an R*Tree, so the nearest order reads only those in a box.
  //
  // A city's feed is its postings, its province's and the online ones: one index per part,
  // order and whether a category is chosen, each read up to the page.
  `
  CREATE VIRTUAL TABLE posting_search USING fts5(
    title, detail, address, content = '', contentless_delete = 1, prefix = '1 3',
    tokenize = 'unicode61 remove_diacritics 0'
  );
  CREATE VIRTUAL TABLE merchant_search USING fts5(
    name, content = '', contentless_delete = 1, prefix = '1 3', tokenize = 'unicode61 remove_diacritics 0'
  );
  -- kind 0: a posting, 1: a company
  CREATE TABLE search_pending (kind INTEGER NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID;
  INSERT INTO search_pending (kind, id) SELECT 0, id FROM recruitinfo;
  INSERT INTO search_pending (kind, id) SELECT 1, id FROM merchants;
  CREATE TRIGGER recruitinfo_search_insert AFTER INSERT ON recruitinfo BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (0, NEW.id);
  END;
  CREATE TRIGGER recruitinfo_search_update AFTER UPDATE OF id, title, detail, address ON recruitinfo BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (0, OLD.id), (0, NEW.id);
  END;
  CREATE TRIGGER recruitinfo_search_delete AFTER DELETE ON recruitinfo BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (0, OLD.id);
  END;
  CREATE TRIGGER merchants_search_insert AFTER INSERT ON merchants BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (1, NEW.id);
  END;
  CREATE TRIGGER merchants_search_update AFTER UPDATE OF id, name ON merchants BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (1, OLD.id), (1, NEW.id);
  END;
  CREATE TRIGGER merchants_search_delete AFTER DELETE ON merchants BEGIN
    INSERT OR IGNORE INTO search_pending (kind, id) VALUES (1, OLD.id);
  END;

  CREATE VIRTUAL TABLE posting_position USING rtree(id, minlat, maxlat, minlon, maxlon);
  INSERT INTO posting_position (id, minlat, maxlat, minlon, maxlon)
    SELECT id, lat, lat, lon, lon FROM recruitinfo
     WHERE typeof(lat) IN ('integer', 'real') AND typeof(lon) IN ('integer', 'real');
  CREATE TRIGGER recruitinfo_position_insert AFTER INSERT ON recruitinfo
    WHEN typeof(NEW.lat) IN ('integer', 'real') AND typeof(NEW.lon) IN ('integer', 'real') BEGIN
    INSERT INTO posting_position (id, minlat, maxlat, minlon, maxlon)
      VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon);
  END;
  CREATE TRIGGER recruitinfo_position_update AFTER UPDATE OF id, lat, lon ON recruitinfo BEGIN
    DELETE FROM posting_position WHERE id = OLD.id;
    INSERT INTO posting_position (id, minlat, maxlat, minlon, maxlon)
      SELECT NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon
       WHERE typeof(NEW.lat) IN ('integer', 'real') AND typeof(NEW.lon) IN ('integer', 'real');
  END;
  CREATE TRIGGER recruitinfo_position_delete AFTER DELETE ON recruitinfo BEGIN
    DELETE FROM posting_position WHERE id = OLD.id;
  END;
  ${['cityid', 'provinceid', 'online']
    .flatMap((part) =>
      Object.entries({
        '': 'refreshed_at DESC',
        _newest: 'created_at DESC',
        _hot: '(visitcount + clickcount + 5 * hascount) DESC',
      }).flatMap(([name, order]) =>
        // Each holds what the feed's filter reads, so a part is read from the index alone.
        [
          ['', `${part}, ${order}, id DESC, recruitcateid`],
          ['_cate', `${part}, recruitcateid, ${order}, id DESC`],
        ].map(
          ([cate, columns]) =>
            `CREATE INDEX recruitinfo_feed_${part}${cate}${name} ON recruitinfo(positiontype, ${columns},
      special, offshelf_at, topendtime, cityid, provinceid, online, deleted, auditstatus, shelvestatus)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;`,
        ),
      ),
    )
    .join('\n  ')}
  `,
  // The nearest order checks every posting in its box against the feed's filter: this index
  // holds what that reads (a posting's row, long texts spilling over pages, is not touched).
  `
  CREATE INDEX recruitinfo_near ON recruitinfo(id, lat, lon, positiontype, cityid, provinceid, online,
    special, recruitcateid, offshelf_at, deleted, auditstatus, shelvestatus)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  `,
  // Feed answers keep each posting's record, as sent, between requests: this log notes which
  // postings' records a write changed (kind 0, the posting's id), or that every record may have
  // changed (kind 1: a company's or a category's fields that records carry). A count or refresh
  // changes no record and is not noted. Plain SQL, so writes of any connection are noted; the
  // latest 1 000 entries are kept, and a reader further behind forgets every record it kept.
  `
  CREATE TABLE record_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind INTEGER NOT NULL, id INTEGER NOT NULL);
  CREATE TRIGGER record_changes_trim AFTER INSERT ON record_changes BEGIN
    DELETE FROM record_changes WHERE seq <= NEW.seq - 1000;
  END;
  CREATE TRIGGER recruitinfo_record_insert AFTER INSERT ON recruitinfo BEGIN
    INSERT INTO record_changes (kind, id) VALUES (0, NEW.id);
  END;
  CREATE TRIGGER recruitinfo_record_update AFTER UPDATE OF id, userid, merchantid, title, detail, recruitcateid, minsalary, maxsalary, salaryunit, sex,
    minage, online, positiontype, auditstatus, reason, shelvestatus, needvip, hascount, needcount, promote,
    urgent, topday, topendtime, toppending, address, lat, lon, provinceid, cityid, contacttel, contactwx,
    contactqrcode, created_at, modified_at, deleted, offshelf_at
    ON recruitinfo BEGIN
    INSERT INTO record_changes (kind, id) VALUES (0, OLD.id);
    INSERT INTO record_changes (kind, id) SELECT 0, NEW.id WHERE NEW.id IS NOT OLD.id;
  END;
  CREATE TRIGGER recruitinfo_record_delete AFTER DELETE ON recruitinfo BEGIN
    INSERT INTO record_changes (kind, id) VALUES (0, OLD.id);
  END;
  ${[
    ['merchants', 'id, userid, name, logo, merchanttype'],
    ['recruitcates', 'id, positiontype'],
  ]
    .map(
      ([table, columns]) => `CREATE TRIGGER ${table}_record_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO record_changes (kind, id) VALUES (1, NEW.id);
  END;
  CREATE TRIGGER ${table}_record_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
    INSERT INTO record_changes (kind, id) VALUES (1, OLD.id);
  END;
  CREATE TRIGGER ${table}_record_delete AFTER DELETE ON ${table} BEGIN
    INSERT INTO record_changes (kind, id) VALUES (1, OLD.id);
  END;`,
    )
    .join('\n  ')}
  `,
  // Top postings (few) are read by the end of their placement; this holds what the feed's filter
  // and order read of them, so that neither their page nor their count reads a posting's row.
  `
  DROP INDEX recruitinfo_feed_top;
  CREATE INDEX recruitinfo_feed_top ON recruitinfo(positiontype, topendtime, refreshed_at, id, cityid,
    provinceid, online, recruitcateid, special, offshelf_at, deleted, auditstatus, shelvestatus)
    WHERE deleted = 0 AND auditstatus = 1 AND shelvestatus = 1;
  `,
]
