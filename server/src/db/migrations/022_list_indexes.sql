-- Indexes for the conditions the member lists and the service list search by (their plans are
-- checked in test/queryPlans.test.ts).

-- a gender's members, and this month's newcomers of a gender
CREATE INDEX members_gender_created ON members (gender, created_at);
-- the age bands of a gender
CREATE INDEX members_gender_birthday ON members (gender, birthday);
-- the province filter (the city filter has members_city)
CREATE INDEX members_province ON members (province, gender);
-- the matchmaker list and the customer-service list hold few members each
CREATE INDEX members_matchmakers ON members (is_matchmaker) WHERE is_matchmaker > 0;
CREATE INDEX members_service ON members (id) WHERE is_service = 1;
-- the dating profile's filters
CREATE INDEX dating_profiles_children ON dating_profiles (have_children);
CREATE INDEX dating_profiles_assets ON dating_profiles (assets);
