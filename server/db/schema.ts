// Schema migrations, applied in order; PRAGMA user_version holds how many have run.
// Ids are integers; the API sends user, notification and transfer ids as text.
// Phone numbers are stored as "298" + six digits. Dates are ISO texts (UTC for moments,
// YYYY-MM-DD for days). Money is whole øre in columns ending in _ore (the API answers kroner); data is MB.
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    date_of_birth TEXT,
    address TEXT,
    post_code TEXT,
    city TEXT,
    phone_number TEXT UNIQUE,          -- the number that signs in by SMS code
    customer_number TEXT,
    newsletter INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE plan_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,         -- 'individual_plan' | 'family_plan'
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,            -- the API's planId
    plan_type_id INTEGER NOT NULL REFERENCES plan_types(id),
    name TEXT NOT NULL,
    included_data INTEGER NOT NULL,
    unlimited_domestic_talk INTEGER NOT NULL DEFAULT 1,
    unlimited_domestic_sms INTEGER NOT NULL DEFAULT 1,
    max_members INTEGER NOT NULL DEFAULT 1,
    member_prices TEXT NOT NULL DEFAULT '[]',   -- JSON list of kroner, 1st, 2nd, ... member added
    discount_age_upper_bound INTEGER,
    price REAL NOT NULL,               -- monthly, kroner
    youth_price REAL,                  -- monthly price below discount_age_upper_bound
    eu_package_price REAL NOT NULL DEFAULT 125,
    position INTEGER NOT NULL DEFAULT 0
  );

  -- One subscription account, paid by its owner.
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER NOT NULL REFERENCES users(id),
    plan_id INTEGER REFERENCES plans(id),        -- NULL: talk-time account
    plan_type_id INTEGER REFERENCES plan_types(id),
    eu_package INTEGER NOT NULL DEFAULT 0,
    eu_package_withdrawal_date TEXT,
    withdrawal_date TEXT,
    family_data_remaining INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  -- A phone line (the API's Member) inside an account.
  CREATE TABLE lines (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    phone_number TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    data_domestic INTEGER NOT NULL DEFAULT 0,
    data_abroad INTEGER NOT NULL DEFAULT 0,
    data_received INTEGER NOT NULL DEFAULT 0,
    rollover_data INTEGER NOT NULL DEFAULT 0,
    given_current INTEGER NOT NULL DEFAULT 0,
    given_max INTEGER NOT NULL DEFAULT 0,
    total_data_usage INTEGER NOT NULL DEFAULT 0,
    used_seconds_domestic INTEGER NOT NULL DEFAULT 0,
    used_seconds_abroad INTEGER NOT NULL DEFAULT 0,
    used_sms_domestic INTEGER NOT NULL DEFAULT 0,
    used_sms_abroad INTEGER NOT NULL DEFAULT 0,
    extra_minutes INTEGER NOT NULL DEFAULT 0,    -- bought talk-time packages
    balance REAL NOT NULL DEFAULT 0,             -- kroner
    is_visible_in_phonebook INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lines_account ON lines(account_id);
  CREATE INDEX lines_user ON lines(user_id);

  -- A subscription or family member being set up.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- who ordered and pays
    holder_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,         -- who uses the line, when known
    kind TEXT NOT NULL,                -- 'main' | 'individual' | 'family'
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    eu_package INTEGER NOT NULL DEFAULT 0,
    phone_number TEXT NOT NULL,
    user_firstname TEXT NOT NULL DEFAULT '',
    user_lastname TEXT NOT NULL DEFAULT '',
    user_date_of_birth TEXT,
    is_main_subscription INTEGER NOT NULL DEFAULT 0,
    is_complete INTEGER NOT NULL DEFAULT 0,
    is_cancelled INTEGER NOT NULL DEFAULT 0,
    sim_activation_code TEXT,
    esim INTEGER NOT NULL DEFAULT 0,
    simcard_number TEXT,
    porting TEXT,                      -- JSON {phoneNumber, simcardNumber}
    sim_pickup_location_id INTEGER,
    sim_shipping_address TEXT,
    complete_at TEXT,                  -- when the set-up finishes; NULL: not scheduled
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_owner ON orders(owner_user_id);

  CREATE TABLE packages (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    amount INTEGER NOT NULL,           -- MB, or minutes when unit = 'Minutes'
    unit TEXT NOT NULL,
    member_required INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE actions (
    id INTEGER PRIMARY KEY,
    action_type TEXT NOT NULL,         -- 'ADD_MONEY' (amounts in øre) | 'GIVE_DATA' | 'REQUEST_DATA' (MB)
    available_amounts TEXT NOT NULL,   -- JSON list of numbers
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    is_featured INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL DEFAULT 'info',
    action TEXT,                       -- JSON record or NULL
    package_id TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  -- A request for data: requester asks the line from_phone_number to give data_amount MB.
  CREATE TABLE data_transfers (
    id INTEGER PRIMARY KEY,
    requester_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    requester_phone_number TEXT NOT NULL,
    from_phone_number TEXT NOT NULL,
    data_amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',      -- 'pending' | 'approved' | 'declined'
    created_at TEXT NOT NULL
  );
  CREATE INDEX data_transfers_from ON data_transfers(from_phone_number, status);

  CREATE TABLE status_messages (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL,
    url TEXT,
    active_from TEXT NOT NULL,
    active_to TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );

  -- Sign-in codes by SMS: one live code per number, stored hashed.
  CREATE TABLE pin_codes (
    phone_number TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    tries_left INTEGER NOT NULL
  );

  -- Access and refresh tokens, stored as SHA-256 of the token.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,                -- 'access' | 'refresh'
    expires_at TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE password_resets (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  -- The card payment agreement on file; the newest row of a user is the one in force.
  CREATE TABLE agreements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    details TEXT NOT NULL,             -- '|'-separated; the third field holds the card number
    expire_date TEXT,
    type TEXT NOT NULL DEFAULT 'Visa',
    created_at TEXT NOT NULL
  );
  CREATE INDEX agreements_user ON agreements(user_id);

  -- A visit to the card provider's page, keyed by the (hashed) token the hub listens on.
  CREATE TABLE payment_sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'pending',      -- 'pending' | 'confirmed' | 'cancelled'
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    completed_at TEXT
  );

  CREATE TABLE receipts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invoice_number TEXT NOT NULL,
    price REAL NOT NULL,               -- kroner, VAT included
    customer_number TEXT,
    text_lines TEXT,
    created_at TEXT NOT NULL,
    payment_due_date TEXT NOT NULL
  );
  CREATE INDEX receipts_user ON receipts(user_id, created_at);

  CREATE TABLE receipt_lines (
    id INTEGER PRIMARY KEY,
    receipt_id INTEGER NOT NULL REFERENCES receipts(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    amount REAL NOT NULL,              -- kroner, VAT included
    position INTEGER NOT NULL DEFAULT 0
  );

  -- Numbers free to take; reserved ones are left out of searches while the reservation holds.
  CREATE TABLE free_numbers (
    number TEXT PRIMARY KEY,           -- six digits, as the search shows them
    number_status INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE number_reservations (
    id INTEGER PRIMARY KEY,
    reservation_id TEXT NOT NULL UNIQUE,
    number TEXT NOT NULL,              -- six digits
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    released INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0    -- taken by an order
  );
  CREATE INDEX number_reservations_number ON number_reservations(number);

  CREATE TABLE sim_pickup_locations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE activity_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_number TEXT,
    message TEXT NOT NULL,
    created_at_utc TEXT NOT NULL
  );
  CREATE INDEX activity_log_user ON activity_log(user_id, created_at_utc);
  `,
  // Money moves from kroner (REAL, with binary fractions) to whole øre.
  `
  ALTER TABLE plans ADD COLUMN price_ore INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE plans ADD COLUMN youth_price_ore INTEGER;
  ALTER TABLE plans ADD COLUMN eu_package_price_ore INTEGER NOT NULL DEFAULT 12500;
  ALTER TABLE plans ADD COLUMN member_prices_ore TEXT NOT NULL DEFAULT '[]';   -- JSON list, 1st, 2nd, ... member added
  UPDATE plans SET price_ore = CAST(ROUND(price * 100) AS INTEGER),
    youth_price_ore = CAST(ROUND(youth_price * 100) AS INTEGER),
    eu_package_price_ore = CAST(ROUND(eu_package_price * 100) AS INTEGER),
    member_prices_ore = (SELECT json_group_array(CAST(ROUND(value * 100) AS INTEGER))
      FROM (SELECT value FROM json_each(plans.member_prices) ORDER BY key));
  ALTER TABLE plans DROP COLUMN price;
  ALTER TABLE plans DROP COLUMN youth_price;
  ALTER TABLE plans DROP COLUMN eu_package_price;
  ALTER TABLE plans DROP COLUMN member_prices;

  ALTER TABLE packages ADD COLUMN price_ore INTEGER NOT NULL DEFAULT 0;
  UPDATE packages SET price_ore = CAST(ROUND(price * 100) AS INTEGER);
  ALTER TABLE packages DROP COLUMN price;

  ALTER TABLE lines ADD COLUMN balance_ore INTEGER NOT NULL DEFAULT 0;
  UPDATE lines SET balance_ore = CAST(ROUND(balance * 100) AS INTEGER);
  ALTER TABLE lines DROP COLUMN balance;

  ALTER TABLE receipts ADD COLUMN price_ore INTEGER NOT NULL DEFAULT 0;   -- VAT included
  UPDATE receipts SET price_ore = CAST(ROUND(price * 100) AS INTEGER);
  ALTER TABLE receipts DROP COLUMN price;

  ALTER TABLE receipt_lines ADD COLUMN amount_ore INTEGER NOT NULL DEFAULT 0;   -- VAT included
  UPDATE receipt_lines SET amount_ore = CAST(ROUND(amount * 100) AS INTEGER);
  ALTER TABLE receipt_lines DROP COLUMN amount;
  `,
  // The SIM card of a line: whoever names it may move the line into a new subscription.
  `
  ALTER TABLE lines ADD COLUMN simcard_number TEXT;
  `,
  // --- Confirmed e-mail addresses ---
  // An address counts once the link mailed to it is opened. Two addresses are the same when their
  // keys are: lower case, without trailing dots. Addresses from before count as confirmed; of two
  // that now share a key, the older user keeps it and the other can no longer be found by it.
  `
  ALTER TABLE users ADD COLUMN email_key TEXT;
  ALTER TABLE users ADD COLUMN email_confirmed INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email_key = lower(rtrim(trim(email), '.')) WHERE email IS NOT NULL;
  UPDATE users SET email_key = NULL WHERE email_key IS NOT NULL
    AND id NOT IN (SELECT min(id) FROM users WHERE email_key IS NOT NULL GROUP BY email_key);
  UPDATE users SET email_confirmed = 1 WHERE email_key IS NOT NULL;
  CREATE UNIQUE INDEX users_email_key ON users(email_key);

  CREATE TABLE email_confirmations (
    hash TEXT PRIMARY KEY,             -- SHA-256 of the link's token
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email_key TEXT NOT NULL,           -- the address the link confirms
    expires_at TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX email_confirmations_user ON email_confirmations(user_id);
  `,
  // --- end of confirmed e-mail addresses ---
  // Sessions: the tokens of one sign-in, through every renewal, share a session id, so signing out
  // ends them together. An access token's "used" marks its first request.
  `
  ALTER TABLE tokens ADD COLUMN session_id TEXT;
  UPDATE tokens SET session_id = hash;
  CREATE INDEX tokens_session ON tokens(session_id);
  `,
  // One-time codes by SMS for more than signing in: a purpose, and the user a code is for (the user
  // signing in, or who asks to move a line). One live code per number, purpose and user; the sign-in
  // codes of the old table last minutes and are not carried over.
  `
  CREATE TABLE one_time_codes (
    purpose TEXT NOT NULL,             -- 'sign-in' | 'porting'
    phone_number TEXT NOT NULL,        -- where the code was sent
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    tries_left INTEGER NOT NULL,
    PRIMARY KEY (purpose, phone_number, user_id)
  );
  DROP TABLE pin_codes;
  `,
  // What the home loads and the lists behind home look up, so their answers keep their speed as a
  // customer's notifications and log grow and as accounts and orders add up: a user's unread
  // notifications, a line's log by its number, accounts by who pays, orders by who holds the line,
  // and only the orders due to be set up and the plans due to end.
  `
  CREATE INDEX notifications_unread ON notifications(user_id, is_read);
  CREATE INDEX activity_log_line ON activity_log(phone_number, created_at_utc);
  CREATE INDEX accounts_owner ON accounts(owner_user_id);
  CREATE INDEX accounts_withdrawal ON accounts(withdrawal_date);
  CREATE INDEX accounts_eu_package_withdrawal ON accounts(eu_package_withdrawal_date);
  CREATE INDEX orders_holder ON orders(holder_user_id);
  CREATE INDEX orders_due ON orders(complete_at) WHERE is_complete = 0 AND is_cancelled = 0;
  `,
  // Every page of notifications answers how many the user has and how many are unread; counting
  // them cost a step per notification on every call of the bell. Triggers keep the counts instead,
  // whatever writes the notifications.
  `
  CREATE TABLE notification_counts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    total INTEGER NOT NULL DEFAULT 0,
    unread INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO notification_counts (user_id, total, unread)
    SELECT user_id, COUNT(*), SUM(is_read = 0) FROM notifications GROUP BY user_id;

  CREATE TRIGGER notification_added AFTER INSERT ON notifications BEGIN
    INSERT INTO notification_counts (user_id, total, unread) VALUES (NEW.user_id, 1, NEW.is_read = 0)
      ON CONFLICT (user_id) DO UPDATE SET total = total + 1, unread = unread + excluded.unread;
  END;
  CREATE TRIGGER notification_removed AFTER DELETE ON notifications BEGIN
    UPDATE notification_counts SET total = total - 1, unread = unread - (OLD.is_read = 0)
      WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER notification_changed AFTER UPDATE OF user_id, is_read ON notifications BEGIN
    UPDATE notification_counts SET total = total - 1, unread = unread - (OLD.is_read = 0)
      WHERE user_id = OLD.user_id;
    INSERT INTO notification_counts (user_id, total, unread) VALUES (NEW.user_id, 1, NEW.is_read = 0)
      ON CONFLICT (user_id) DO UPDATE SET total = total + 1, unread = unread + excluded.unread;
  END;
  `,
  // A family member removed from the plan keeps the line to this day (YYYY-MM-DD); it goes after it.
  `
  ALTER TABLE lines ADD COLUMN removal_date TEXT;
  CREATE INDEX lines_removal ON lines(removal_date) WHERE removal_date IS NOT NULL;
  `,
]
