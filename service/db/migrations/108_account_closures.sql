-- What each account deletion gave up, for the store network's books; nothing that names a person.
-- `balance_fen` is the balance that went with the account, deposits paid from it and refunded by the
-- deletion included (`balance_refunds_fen`); `channel_refunds_fen` went back to Alipay or WeChat Pay
-- as refund cases of the payment orders.
CREATE TABLE account_closures (
  id INTEGER PRIMARY KEY,
  closed_at INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL,
  balance_refunds_fen INTEGER NOT NULL,
  channel_refunds_fen INTEGER NOT NULL
);
