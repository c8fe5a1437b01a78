import type { Migration } from '../migrate.ts'

// Applied as 'directory' before step files were numbered: the id stays.
export default {
  id: 'directory',
  sql: `
    -- The township address book: units of a place, their departments and the members of each.
    CREATE TABLE dir_units (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      province TEXT NOT NULL,
      city TEXT NOT NULL,                     -- the names the app sends as \`local\`
      district TEXT NOT NULL,
      township TEXT NOT NULL,
      describes TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',        -- '' (the app shows its default picture), '/assets/...' or absolute
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX dir_units_city ON dir_units(city, sort);
    CREATE INDEX dir_units_district ON dir_units(district, sort);
    CREATE TABLE dir_departments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      unit_id INTEGER NOT NULL REFERENCES dir_units(id) ON DELETE CASCADE,
      topic TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX dir_departments_unit ON dir_departments(unit_id, sort);
    CREATE TABLE dir_members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      department_id INTEGER NOT NULL REFERENCES dir_departments(id) ON DELETE CASCADE,
      topic TEXT NOT NULL,
      tel TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      initials TEXT NOT NULL DEFAULT '',      -- pinyin initials, surname read as a surname ("zxm" for 张小明)
      reachable INTEGER NOT NULL DEFAULT 1,   -- 0: the number is out of service, so texts to it fail
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX dir_members_department ON dir_members(department_id, sort);
    CREATE INDEX dir_members_tel ON dir_members(tel);
  `,
} satisfies Migration
