/** Text lines, each ended by a line feed, as the results file writes them. */
export const lines = (...list: string[]): string => list.map((line) => line + '\n').join('');

/** The results file of rider 17's five reads of 18 May 2024 (sample database and map). */
export const WORKED_EXAMPLE_CSV = lines(
  'card_id,time,card_name',
  '1122334455,2024-05-18 09:00:00.000,START ODCINKA 1',
  '2233445566,2024-05-18 09:12:30.500,META ODCINKA 1',
  '3344556677,2024-05-18 09:40:00.000,',
  '4455667788,2024-05-18 10:05:00.000,START ODCINKA 2',
  '5566778899,2024-05-18 11:30:15.250,META',
  '',
  'total_time,2:30:15.250000',
  'inputs,5',
  '',
  'user_id,17',
  'completed_stages,1',
  'total_special_stages_duration,0:12:30.500000',
  'start_time,2024-05-18 09:00:00.000',
  'meta_time,2024-05-18 11:30:15.250',
);
