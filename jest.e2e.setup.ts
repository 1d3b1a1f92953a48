// Browser scenarios build pages, start the service and wait for real rendering.
jest.setTimeout(90_000);
