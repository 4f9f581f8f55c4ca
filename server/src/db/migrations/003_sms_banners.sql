-- SMS codes and the banners of the home feed and the chat-friend list.

-- Only an HMAC of each code is kept; the newest row of a number and event is the live one.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('register', 'resetpwd', 'newmobile', 'logoff')),
  code_hash TEXT NOT NULL,
  -- wrong guesses so far
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, event, id);
CREATE INDEX sms_codes_day ON sms_codes (mobile, created_at);

-- content: an in-app page path for 'url', an HTML text for 'rich_text'.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('app_home', 'friends')),
  image TEXT NOT NULL,
  content_type TEXT NOT NULL CHECK (content_type IN ('url', 'rich_text')),
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX banners_type ON banners (type, active, sort);

INSERT INTO banners (type, image, content_type, content, sort) VALUES
  ('app_home', '/assets-host/banners/talk-vip.svg', 'url', '/pages/mine/pags/openVip', 1),
  ('app_home', '/assets-host/banners/blind-date.svg', 'url', '/pages/index/pags/blindDateEventList', 2),
  ('app_home', '/assets-host/banners/matchmaker.svg', 'rich_text',
   '<h3>红娘一对一牵线</h3><p>平台认证红娘根据你的脱单资料，为你精心挑选合适的对象，安排线下见面，全程陪伴沟通。</p><p>在首页选择<strong>“红娘牵线”</strong>，即可找到离你最近的红娘。</p>', 3),
  ('app_home', '/assets-host/banners/safe-dating.svg', 'rich_text',
   '<h3>安全交友小贴士</h3><ol><li>首次见面请选择人多的公共场所。</li><li>不向未见面的网友转账或借钱。</li><li>优先与已实名认证的会员交流。</li><li>遇到可疑情况请及时举报。</li></ol>', 4),
  ('friends', '/assets-host/banners/chat-friends.svg', 'rich_text',
   '<h3>聊天交友须知</h3><p>真诚交友，文明聊天。请勿发布广告、色情、诈骗等违规内容，违规账号将被封禁。</p><p>开通<strong>畅聊会员</strong>，与心仪的TA无限畅聊。</p>', 1),
  ('friends', '/assets-host/banners/real-name.svg', 'url', '/pages/mine/information/attestation', 2);
