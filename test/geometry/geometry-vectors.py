"""Derives the expected values in geometry-vectors.json by other methods, at 50 digits.

Distances use the chord of unit vectors (2R asin(|v1 - v2| / 2)) instead of the haversine,
the spline uses the non-uniform cubic Hermite form instead of the Barry-Goldman pyramid, and
the smoother is a separate transcription of its rules.
Run in test/geometry: python3 geometry-vectors.py && npx prettier --write geometry-vectors.json
"""
import json
from pathlib import Path

from mpmath import mp, mpf, sin, cos, asin, sqrt, pi, floor

mp.dps = 50
R = mpf(6371000)
D = pi / 180


def unit(lat, lng):
    p, l = mpf(lat) * D, mpf(lng) * D
    return (cos(p) * cos(l), cos(p) * sin(l), sin(p))


def dist(a, b):
    u, v = unit(*a), unit(*b)
    c = sqrt(sum((x - y) ** 2 for x, y in zip(u, v)))
    return 2 * R * asin(c / 2)


def project(p, a, b):
    dx, dy = mpf(b[1]) - a[1], mpf(b[0]) - a[0]
    l2 = dx * dx + dy * dy
    t = mpf(0) if l2 < mpf('1e-15') else min(mpf(1), max(mpf(0), ((p[1] - a[1]) * dx + (p[0] - a[0]) * dy) / l2))
    q = (a[0] + t * dy, a[1] + t * dx)
    return dist(p, q), q, t


def remaining(points, i, t):
    if i >= len(points) - 1:
        return mpf(0)
    a, b = points[i], points[i + 1]
    q = (a[0] + t * (mpf(b[0]) - a[0]), a[1] + t * (mpf(b[1]) - a[1]))
    return dist(q, b) + sum((dist(points[j], points[j + 1]) for j in range(i + 1, len(points) - 1)), mpf(0))


def hermite(p0, p1, p2, p3, u):
    def d(a, b):
        return sqrt(sqrt((mpf(b[0]) - a[0]) ** 2 + (mpf(b[1]) - a[1]) ** 2))

    k01, k12, k23 = d(p0, p1), d(p1, p2), d(p2, p3)

    def slope(a, b, k):  # a zero knot interval contributes nothing (the limit of the pyramid)
        return (0, 0) if k == 0 else tuple((mpf(b[c]) - a[c]) / k for c in (0, 1))

    s01, s12, s23 = slope(p0, p1, k01), slope(p1, p2, k12), slope(p2, p3, k23)
    s02 = slope(p0, p2, k01 + k12)
    s13 = slope(p1, p3, k12 + k23)
    m1 = [k12 * (s01[c] - s02[c] + s12[c]) for c in (0, 1)]
    m2 = [k12 * (s12[c] - s13[c] + s23[c]) for c in (0, 1)]
    u = mpf(u)
    h00, h10 = 2 * u**3 - 3 * u**2 + 1, u**3 - 2 * u**2 + u
    h01, h11 = -2 * u**3 + 3 * u**2, u**3 - u**2
    return tuple(h00 * p1[c] + h10 * m1[c] + h01 * p2[c] + h11 * m2[c] for c in (0, 1))


def smooth(points):
    n = len(points)
    if n < 3:
        return points
    out = [points[0]]
    for i in range(n - 1):
        p0, p1, p2, p3 = points[max(i - 1, 0)], points[i], points[i + 1], points[min(i + 2, n - 1)]
        if dist(p1, p2) < 5:
            out.append(p2)
        else:
            out += [hermite(p0, p1, p2, p3, mpf(j) / 6) for j in range(1, 7)]
    return out


def smoother(created_at, fixes):
    s = dict(lat=mpf(0), lng=mpf(0), h=mpf(0), v=mpf(0), vlat=mpf(1), vlng=mpf(1), vh=mpf(10))
    last, has, out = created_at, False, []
    for f in fixes:
        now = f['at']
        if not has:
            s.update(lat=mpf(f['lat']), lng=mpf(f['lng']), h=mpf(f['heading']), v=mpf(f['speed']))
            last, has = now, True
        else:
            dt = mpf(int(now - last)) / 1000  # int() truncates toward zero
            last = now
            r = min(mpf('0.01'), max(mpf('0.00001'), mpf(f['accuracy']) / 111000))
            if 0 < dt < 10:
                hr, phi0 = s['h'] * D, s['lat'] * D
                s['lat'] += s['v'] * dt * cos(hr) / 111000
                s['lng'] += s['v'] * dt * sin(hr) / (cos(phi0) * 111000)
                s['vlat'] += mpf('0.00001') * dt
                s['vlng'] += mpf('0.00001') * dt
                s['vh'] += 2 * dt
            klat = s['vlat'] / (s['vlat'] + r)
            s['lat'] += klat * (f['lat'] - s['lat'])
            klng = s['vlng'] / (s['vlng'] + r)
            s['lng'] += klng * (f['lng'] - s['lng'])
            delta = mpf(f['heading']) - s['h']
            delta -= 360 * floor((delta + 180) / 360)  # into [-180, 180)
            if delta == -180 and f['heading'] - s['h'] > 0:
                delta = mpf(180)
            kh = s['vh'] / (s['vh'] + 5)
            x = s['h'] + kh * delta
            s['h'] = x - 360 * floor(x / 360)
            s['vlat'] *= 1 - klat
            s['vlng'] *= 1 - klng
            s['vh'] *= 1 - kh
            s['v'] = mpf('0.3') * s['v'] + mpf('0.7') * f['speed']
        out.append([float(s['lat']), float(s['lng']), float(s['h']), float(s['v'])])
    return out


def fixes(rows):
    return [dict(zip(('at', 'accuracy', 'heading', 'lat', 'lng', 'speed'), r)) for r in rows]


DIST = [
    ('same point', (41.3, 69.28), (41.3, 69.28)),
    ('one degree of latitude', (0, 0), (1, 0)),
    ('one degree of longitude at 60N', (60, 10), (60, 11)),
    ('across the antimeridian', (10, 179.5), (10, -179.5)),
    ('city block', (41.311, 69.279), (41.3112, 69.2795)),
    ('intercontinental', (41.2995, 69.2401), (51.5074, -0.1278)),
    ('near the pole', (89.9, 0), (89.9, 180 - 1e-9)),
    ('about a metre', (-33.8688, 151.2093), (-33.868809, 151.2093)),
]

PROJ = [
    ('interior', (0.0005, 0.0004), (0, 0), (0, 0.001)),
    ('before the start clamps to 0', (0.0002, -0.0003), (0, 0), (0, 0.001)),
    ('past the end clamps to 1', (0.0001, 0.0015), (0, 0), (0, 0.001)),
    ('diagonal in a city', (41.3115, 69.2801), (41.311, 69.279), (41.312, 69.281)),
    ('zero-length segment', (41.3, 69.3), (41.31, 69.31), (41.31, 69.31)),
    ('below 1e-15 squared length', (41.31, 69.4), (41.31, 69.31), (41.31, 69.31000001)),
]

ROUTE = [(41.311, 69.279), (41.312, 69.281), (41.3125, 69.2812), (41.314, 69.2805), (41.3155, 69.283)]
REMAIN = [(0, 0), (0, 0.25), (1, 0.5), (3, 1), (2, 0.999), (4, 0), (5, 0.5)]

SMOOTH = [
    ('turning route', [(41.311, 69.279), (41.312, 69.281), (41.314, 69.2805), (41.3155, 69.283)]),
    ('a short segment is kept as is', [(41.311, 69.279), (41.31101, 69.27902), (41.313, 69.2805), (41.3138, 69.2791)]),
    ('all segments short', [(41.311, 69.279), (41.31101, 69.27902), (41.31102, 69.27901)]),
]

SMOOTHER = [
    ('moving north at 1 s', 1000, [(1000, 8, 0, 41.3, 69.28, 10), (2000, 8, 2, 41.30009, 69.28, 10),
                                    (3000, 8, 4, 41.30018, 69.28001, 11), (4000, 8, 3, 41.30028, 69.28001, 12)]),
    ('heading wraps through north', 0, [(0, 5, 350, 41.3, 69.28, 5), (1000, 5, 10, 41.30004, 69.28001, 5),
                                        (2000, 5, 20, 41.30008, 69.28003, 5)]),
    ('same millisecond: no prediction', 0, [(500, 10, 90, 41.3, 69.28, 8), (500, 10, 90, 41.3, 69.2801, 8),
                                             (1500, 10, 90, 41.3, 69.2802, 8)]),
    ('a gap of 10 s or more and a clock going back', 0, [(0, 20, 45, 41.3, 69.28, 15), (1000, 20, 45, 41.3001, 69.2801, 15),
                                                           (11000, 20, 45, 41.3009, 69.2809, 15), (10500, 20, 45, 41.3010, 69.2810, 15)]),
    ('elapsed milliseconds are truncated', 0, [(0.4, 3, 180, -33.87, 151.21, 2), (1999.9, 3, 185, -33.87001, 151.21, 2),
                                               (3500.7, 3, 170, -33.87003, 151.21001, 3)]),
    ('accuracy clamps at both ends', 0, [(0, 0.1, 270, 41.3, 69.28, 20), (1000, 0.1, 271, 41.3, 69.2797, 20),
                                         (2000, 5000, 272, 41.3002, 69.2794, 20), (3000, 5000, 268, 41.3, 69.2791, 20)]),
]


def pt(p):
    return [float(p[0]), float(p[1])]


data = {
    'distance': [dict(name=n, a=list(a), b=list(b), m=float(dist(a, b))) for n, a, b in DIST],
    'projection': [
        dict(name=n, p=list(p), a=list(a), b=list(b), **dict(zip(('m', 'q', 't'), (lambda r: (float(r[0]), pt(r[1]), float(r[2])))(project(p, a, b)))))
        for n, p, a, b in PROJ
    ],
    'remaining': dict(route=[list(p) for p in ROUTE], cases=[dict(i=i, t=t, m=float(remaining(ROUTE, i, mpf(t)))) for i, t in REMAIN]),
    'smoothing': [dict(name=n, points=[list(p) for p in ps], out=[pt(p) for p in smooth(ps)]) for n, ps in SMOOTH],
    'smoother': [dict(name=n, createdAt=c, fixes=[list(r) for r in rows], out=smoother(c, fixes(rows))) for n, c, rows in SMOOTHER],
}
def dump(v):  # one case per line keeps the file reviewable
    if isinstance(v, dict) and any(isinstance(x, (list, dict)) and len(json.dumps(x)) > 100 for x in v.values()):
        return '{\n' + ',\n'.join(f'{json.dumps(k)}: {dump(x)}' for k, x in v.items()) + '\n}'
    if isinstance(v, list) and len(json.dumps(v)) > 100 and all(isinstance(x, dict) for x in v):
        return '[\n' + ',\n'.join(dump(x) for x in v) + '\n]'
    return json.dumps(v)


Path(__file__).with_name('geometry-vectors.json').write_text(dump(data) + '\n')
