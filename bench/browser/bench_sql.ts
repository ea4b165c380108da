/** The table and statements both sides of the storage benchmark use. */
export const CREATE =
  'CREATE TABLE IF NOT EXISTS body_temp_data (id INTEGER PRIMARY KEY AUTOINCREMENT, device_index INTEGER, timestamp INTEGER, temp REAL, device_id TEXT)';
export const INDEX = 'CREATE INDEX IF NOT EXISTS body_temp_data_timestamp_device_id ON body_temp_data (timestamp, device_id)';
export const INSERT = 'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id) VALUES (?, ?, ?, ?)';
export const EXISTS = 'SELECT id FROM body_temp_data WHERE timestamp = ? AND device_id = ? LIMIT 1';

/** device_index, temp, timestamp, device_id */
export type Row = [number, number, number, string];

export interface RawRequest {
  op: 'inserts' | 'checks' | 'query';
  file: string;
  seed: Row[];
  rows: Row[];
  /** The query of 'query'. */
  sql?: string;
}
