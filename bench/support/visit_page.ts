/** Visit pages of the size a long-time customer's history reaches. */
const PAGE_BYTES = 1_000_000;
const SENSORS = ['正门入口', '二楼扶梯', '收银台 3', '停车场 B2'];
const NAMES = ['王芳', '李雷', '韩梅梅', '张伟', null];

function uuid(n: number): string {
  const hex = (n * 2654435761).toString(16).padStart(12, '0').slice(-12);
  return `5f0c${hex.slice(0, 4)}-1a2b-4c3d-8e9f-${hex}`;
}

function visit(n: number): object {
  const second = String(n % 60).padStart(2, '0');
  return {
    id: uuid(n),
    time: `2021-05-06T07:${second}:${second}.${String(n).padStart(6, '0')}+08:00`,
    organization: uuid(7),
    headshot: `https://media.example.com/headshots/2021/05/06/${uuid(n)}.jpg`,
    creator_sensor_name: SENSORS[n % SENSORS.length],
    customer: {
      id: uuid(n % 97),
      photo: n % 5 === 0 ? null : `https://media.example.com/photos/${uuid(n % 97)}.jpg`,
      last_seen_time: `2021-05-06T07:08:${second}.123456+08:00`,
      name: NAMES[n % NAMES.length],
      phone: `138${String(n % 100_000_000).padStart(8, '0')}`,
      gender: n % 2 === 0 ? 'F' : 'M',
      events: [uuid(n + 1), uuid(n + 2), uuid(n + 3)],
    },
  };
}

/** A visit page as the visit list endpoint sends it: `rows` visits, at most about a megabyte. */
export function visitPageText(rows = Number.POSITIVE_INFINITY): string {
  const results: object[] = [];
  for (let n = 0; n < rows && JSON.stringify(results).length < PAGE_BYTES; n++) results.push(visit(n));
  return JSON.stringify({ count: 123_456, page_number: 1, next: 'https://api.example.com/visits/?page=2', results });
}
