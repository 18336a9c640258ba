-- Places by their codes of the area list, so the area merchants are matched on
-- codes and never on names (county names repeat across cities). NULL: not yet
-- worked out from the text; the server fills them in when it starts (the codes
-- of a text that resolves, else '').

-- "province/city/county" codes of members.location, the county empty for a city without counties
ALTER TABLE members ADD COLUMN location_code TEXT;
-- the city and county of shops.address
ALTER TABLE shops ADD COLUMN city_code TEXT;
ALTER TABLE shops ADD COLUMN county_code TEXT;
CREATE INDEX shops_county ON shops (county_code);
CREATE INDEX shops_city ON shops (city_code);

-- a merchant's latest tips to one customer, to refuse a repeated one
CREATE INDEX rewards_repeat ON rewards (merchant_uid, customer_uid, created_at);
